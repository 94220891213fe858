// Loads the app's data services once, at the first call; later calls share
// them. On the web they come in a bundle of their own, so the sign-in form
// does not wait for the database and functions SDKs. A failed load (say, the
// network dropped) is tried again at the next call.
import { loadOnce } from '../../helpers/loadOnce';
import type * as AppServicesModule from './appServices';
import type { AppServices } from './appServices';

export type { AppServices } from './appServices';

const appServicesModule = loadOnce<typeof AppServicesModule>(() => import('./appServices'));

/** The module itself, which also carries the authentication API (see authLoader). */
export const loadAppServicesModule = appServicesModule.load;

export function loadAppServices(): Promise<AppServices> {
  return loadAppServicesModule().then((module) => module.services);
}

/** Fetches the services' code ahead of need; a failure shows at the next real use. */
export function preloadAppServices(): void {
  loadAppServices().catch(() => undefined);
}
