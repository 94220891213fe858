// What the Google sign-in facility gives the screens, on phones and on the web.
import type { GoogleSignInConfig } from '../googleSignInConfig';

export interface GoogleSignInResult {
  /** The server authorisation code the functions exchange for calendar access. */
  serverAuthCode: string;
  /**
   * The redirect URI the code was issued for, when it is not the functions'
   * default (the web sign-in's callback page); the exchange must name it.
   */
  redirectUri?: string;
}

export interface GoogleSignInFacility {
  configure(config: GoogleSignInConfig): void;
  /** Interactive sign-in; fails when the user cancels or no code is given. */
  signIn(): Promise<GoogleSignInResult>;
}

/** Failure texts of the sign-in (logged, never shown). */
export type GoogleSignInFailure =
  | 'sign-in-cancelled'
  | 'sign-in-not-configured'
  | 'popup-blocked'
  | 'no-server-auth-code'
  | 'access-denied';
