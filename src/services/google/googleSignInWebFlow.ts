// The pure parts of the web sign-in: the consent address, and the check of the
// message the callback page posts back to the app.
import type { GoogleSignInConfig } from '../googleSignInConfig';

/** Path of the page the consent screen redirects to (public/oauth-callback.html). */
export const CALLBACK_PATH = '/oauth-callback.html';

/** The `type` of the message the callback page posts to its opener. */
export const CALLBACK_MESSAGE_TYPE = 'rivaradi-google-oauth-callback';

export interface AuthorizationRequest {
  authorizationEndpoint: string;
  config: GoogleSignInConfig;
  redirectUri: string;
  state: string;
}

/** The redirect URI of the web sign-in: the setting, else the app's own callback page. */
export function webRedirectUri(setting: string, appOrigin: string): string {
  return setting ? setting : `${appOrigin}${CALLBACK_PATH}`;
}

/** The consent page address: authorisation code, offline access, consent prompt. */
export function authorizationUrl({
  authorizationEndpoint,
  config,
  redirectUri,
  state,
}: AuthorizationRequest): string {
  const query = new URLSearchParams({
    client_id: config.webClientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: config.scopes.join(' '),
    access_type: config.offlineAccess ? 'offline' : 'online',
    state,
  });
  if (config.forceConsentPrompt) query.set('prompt', 'consent');
  return `${authorizationEndpoint}?${query.toString()}`;
}

export type CallbackOutcome =
  | { kind: 'code'; code: string }
  | { kind: 'error'; error: string }
  /** Not a message of this sign-in: another window, origin or state. */
  | { kind: 'ignore' };

export interface ReceivedMessage {
  origin: string;
  data: unknown;
  fromPopup: boolean;
}

/**
 * Accepts only the callback page's message, from the app's own origin, sent by
 * the popup this sign-in opened, and carrying this sign-in's state.
 */
export function readCallbackMessage(
  message: ReceivedMessage,
  expected: { origin: string; state: string },
): CallbackOutcome {
  if (!message.fromPopup || message.origin !== expected.origin) return { kind: 'ignore' };
  const data = message.data;
  if (typeof data !== 'object' || data === null) return { kind: 'ignore' };
  const { type, state, code, error } = data as Record<string, unknown>;
  if (type !== CALLBACK_MESSAGE_TYPE || state !== expected.state) return { kind: 'ignore' };
  if (typeof error === 'string' && error) return { kind: 'error', error };
  if (typeof code === 'string' && code) return { kind: 'code', code };
  return { kind: 'error', error: 'no-code' };
}

/** An unguessable state value (128 random bits, hex). */
export function randomState(fill: (bytes: Uint8Array<ArrayBuffer>) => void): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
