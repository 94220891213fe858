// Loads the authentication SDK and handle once, at the first call; later calls
// share them. A failed load (say, the network dropped) is tried again at the
// next call. Code that only needs the SDK once someone can be signed in
// (the side menu) waits with `whenAuthLoaded`, which never starts a load:
// start-up (the splash screen) starts it after the sign-in form is drawn.
import { loadOnce } from '../helpers/loadOnce';
import type * as AuthApiModule from './data/authApi';
import { loadAppServicesModule } from './data/appServicesLoader';

export type AuthApi = typeof AuthApiModule;

const authApi = loadOnce<AuthApi>(() => loadAppServicesModule().then((module) => module.authApi));

export const loadAuthApi = authApi.load;

/** The SDK if it has loaded, without waiting. */
export const loadedAuthApi = authApi.loaded;

/** Calls `start` once the SDK is in: at once if it is, otherwise after the first successful load. */
export const whenAuthLoaded = authApi.whenLoaded;
