// Google sign-in on the web: the OAuth authorisation-code flow in a popup. The
// consent page redirects the popup to the app's callback page, which posts the
// code back to this window; a closed popup or an error is a failure.
import { googleOAuth } from './AppConfig';
import type { GoogleSignInConfig } from './googleSignInConfig';
import type {
  GoogleSignInFacility,
  GoogleSignInFailure,
  GoogleSignInResult,
} from './google/googleSignInTypes';
import {
  authorizationUrl,
  randomState,
  readCallbackMessage,
  webRedirectUri,
} from './google/googleSignInWebFlow';

export type { GoogleSignInFacility, GoogleSignInResult } from './google/googleSignInTypes';

const POPUP_FEATURES = 'popup,width=480,height=640';
/** How often a popup is checked for having been closed by the user. */
const CLOSED_CHECK_MS = 500;

let configured: GoogleSignInConfig | undefined;

export function configure(config: GoogleSignInConfig): void {
  configured = config;
}

export function signIn(): Promise<GoogleSignInResult> {
  const config = configured;
  if (!config)
    return Promise.reject(new Error('sign-in-not-configured' satisfies GoogleSignInFailure));
  const origin = window.location.origin;
  const redirectUri = webRedirectUri(googleOAuth.redirectUri, origin);
  const state = randomState((bytes) => {
    crypto.getRandomValues(bytes);
  });
  const url = authorizationUrl({
    authorizationEndpoint: googleOAuth.authorizationEndpoint,
    config,
    redirectUri,
    state,
  });
  const popup = window.open(url, 'google-sign-in', POPUP_FEATURES);
  if (!popup) return Promise.reject(new Error('popup-blocked' satisfies GoogleSignInFailure));

  return new Promise<GoogleSignInResult>((resolve, reject) => {
    const finish = (outcome: () => void) => {
      window.removeEventListener('message', onMessage);
      clearInterval(closedCheck);
      outcome();
    };
    function onMessage(event: MessageEvent) {
      const outcome = readCallbackMessage(
        { origin: event.origin, data: event.data, fromPopup: event.source === popup },
        { origin, state },
      );
      if (outcome.kind === 'ignore') return;
      finish(() => {
        if (!popup?.closed) popup?.close();
        if (outcome.kind === 'code') resolve({ serverAuthCode: outcome.code, redirectUri });
        else
          reject(
            new Error(
              (outcome.error === 'access_denied'
                ? 'access-denied'
                : 'sign-in-cancelled') satisfies GoogleSignInFailure,
            ),
          );
      });
    }
    const closedCheck = setInterval(() => {
      if (popup.closed)
        finish(() => reject(new Error('sign-in-cancelled' satisfies GoogleSignInFailure)));
    }, CLOSED_CHECK_MS);
    window.addEventListener('message', onMessage);
  });
}

const googleSignIn: GoogleSignInFacility = { configure, signIn };
export default googleSignIn;
