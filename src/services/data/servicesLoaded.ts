// The data services' operations asked for before the services are in (see
// appServicesLoader): each runs once they are; a failed load is logged under
// the operation's name, as a failed request is, and ends the operation
// through its own failure path.
import { subscribeAfterLoad, type Unsubscribe } from '../../helpers/loadOnce';
import { loadAppServices, type AppServices } from './appServicesLoader';
import { logDebug } from './dataServiceSupport';

/** The services, or the load's failure logged under `operation`. */
export function servicesFor(operation: string): Promise<AppServices> {
  return loadAppServices().catch((error: unknown) => {
    logDebug(operation, error);
    throw error;
  });
}

/** Runs `run` once the services are in; a failed load reaches `onFailure`. */
export function whenServicesLoaded(
  operation: string,
  run: (services: AppServices) => void,
  onFailure?: () => void,
): void {
  servicesFor(operation).then(run, () => onFailure?.());
}

/** A subscription that starts once the services are in; ending it first means it never starts. */
export function subscribeWhenServicesLoaded(
  operation: string,
  subscribe: (services: AppServices) => Unsubscribe,
  onFailure?: () => void,
): Unsubscribe {
  return subscribeAfterLoad(
    () => servicesFor(operation),
    subscribe,
    () => onFailure?.(),
  );
}
