// Loads the authentication SDK and handle once, at the first call; later calls
// share them. A failed load (say, the network dropped) is tried again at the
// next call. Code that only needs the SDK once someone can be signed in
// (the side menu) waits with `whenAuthLoaded`, which never starts a load:
// start-up (the splash screen) starts it after the sign-in form is drawn.
import type * as AuthApiModule from './authApi';
import { loadAppServicesModule } from './appServicesLoader';

export type AuthApi = typeof AuthApiModule;

let loading: Promise<AuthApi> | undefined;
let loaded: AuthApi | undefined;
const waiting: Array<(api: AuthApi) => void> = [];

export function loadAuthApi(): Promise<AuthApi> {
  return (loading ??= loadAppServicesModule().then(
    ({ authApi: api }) => {
      loaded = api;
      for (const start of waiting.splice(0)) start(api);
      return api;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  ));
}

/** The SDK if it has loaded, without waiting. */
export function loadedAuthApi(): AuthApi | undefined {
  return loaded;
}

/** Calls `start` once the SDK is in: at once if it is, otherwise after the first successful load. */
export function whenAuthLoaded(start: (api: AuthApi) => void): void {
  if (loaded) start(loaded);
  else waiting.push(start);
}
