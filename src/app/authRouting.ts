// The observer of the authentication state that moves the app to List (signed
// in) or Login (signed out) at start and at every later sign-in and sign-out;
// a signed-in user who opened an address is taken there instead (addressRouting).
// Started once at start; never removed.
//
// When the browser keeps nobody signed in (persistedUser), the app starts on
// Login and the SDK loads after the form is drawn; the observer's first
// report, which then only confirms that nobody is signed in, moves nothing.
import { loadAuthApi, whenAuthLoaded } from '../services/authLoader';
import { reportAuthentication } from './addressRouting';
import { afterNextFrame } from './afterNextFrame';
import { navigateTo } from './navigationRef';

let started = false;

/** `kept`: whether the browser keeps a signed-in user; undefined when it cannot tell. */
export function startAuthRouting(kept: boolean | undefined): void {
  if (started) return;
  started = true;
  // Whichever load succeeds first (this one or a press of "Iniciar sesión").
  whenAuthLoaded(({ auth, onAuthStateChanged }) => {
    let first = kept === false;
    onAuthStateChanged(auth, (user) => {
      const confirmsStart = first && !user;
      first = false;
      reportAuthentication(user?.uid, !confirmsStart);
    });
  });
  if (kept === false) {
    // A failure here shows at the first press of "Iniciar sesión", which loads it again.
    afterNextFrame(() => loadAuthApi().catch(() => undefined));
  } else {
    // Without the SDK nobody can be told signed in: the form lets the user try again.
    loadAuthApi().catch(() => navigateTo('Login'));
  }
}
