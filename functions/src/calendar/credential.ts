// The company's calendar credential: a Google refresh token obtained from a
// staff member's server authorisation code. It lives at a server-only path no
// client rule reads; the app only sees a marker that one is saved.
import { HttpsError } from 'firebase-functions/v2/https';
import * as logger from 'firebase-functions/logger';
import { OAuth2Client } from 'google-auth-library';
import type { Database } from 'firebase-admin/database';
import { CALENDAR_TOKEN, SERVER_CALENDAR_CREDENTIAL } from '@model';
import type { GoogleSettings } from '../settings';
import { summarizeError } from '../safeError';

interface StoredCalendarCredential {
  refreshToken: string;
  savedAt: number;
  /** The staff member whose sign-in granted it. */
  savedBy: string;
}

/** What the app may read at calendarToken/authToken: nothing secret. */
export interface CalendarTokenMarker {
  saved: true;
  savedAt: number;
}

export interface CalendarAccess {
  client: OAuth2Client;
  /** Whether the access rests on the saved credential (rather than a fresh code). */
  fromSavedCredential: boolean;
}

/**
 * `deadline`, when given, ends every request the client makes (the code's
 * exchange, the token's refresh, the API calls it signs) once it fires.
 */
export function oauthClient(
  settings: GoogleSettings,
  redirectUri?: string,
  deadline?: AbortSignal,
): OAuth2Client {
  const base = settings.oauthBaseUrl;
  return new OAuth2Client({
    clientId: settings.clientId,
    clientSecret: settings.clientSecret,
    redirectUri,
    transporterOptions: deadline ? { signal: deadline } : undefined,
    endpoints: base
      ? {
          oauth2AuthBaseUrl: `${base}/o/oauth2/v2/auth`,
          oauth2TokenUrl: `${base}/token`,
          oauth2RevokeUrl: `${base}/revoke`,
          tokenInfoUrl: `${base}/tokeninfo`,
        }
      : undefined,
  });
}

/**
 * The redirect URI the code was issued for: the default setting, or one the
 * app names that the deployment allows. Any other is refused, so a caller
 * cannot point the exchange at an address of its own choosing.
 */
export function chooseRedirectUri(requested: string | undefined, settings: GoogleSettings): string {
  if (requested === undefined || requested === settings.defaultRedirectUri) {
    return settings.defaultRedirectUri;
  }
  if (settings.allowedRedirectUris.includes(requested)) return requested;
  throw new HttpsError('invalid-argument', 'The redirect URI is not one this deployment allows.');
}

/**
 * Calendar access for one call: from the authorisation code when the app sent
 * one (saving the refresh token it yields), else from the saved credential.
 * Its requests to Google end when `request.deadline` fires.
 */
export async function calendarAccess(
  db: Database,
  settings: GoogleSettings,
  request: {
    authCode: string | null;
    redirectUri?: string;
    caller: string;
    deadline?: AbortSignal;
  },
): Promise<CalendarAccess> {
  if (request.authCode) {
    const redirectUri = chooseRedirectUri(request.redirectUri, settings);
    const client = oauthClient(settings, redirectUri, request.deadline);
    let tokens;
    try {
      ({ tokens } = await client.getToken({ code: request.authCode, redirect_uri: redirectUri }));
    } catch (error) {
      const summary = summarizeError(error);
      if (summary.status === 400 || summary.status === 401) {
        logger.warn('Google refused an authorisation code', summary);
        throw new HttpsError('invalid-argument', 'Google refused the authorisation code.');
      }
      logger.error('Exchanging an authorisation code failed', summary);
      throw new HttpsError('unavailable', 'Google could not be reached. Try again.');
    }
    client.setCredentials(tokens);
    if (tokens.refresh_token) {
      await saveCredential(db, tokens.refresh_token, request.caller);
    } else {
      // Google sends a refresh token only at the first consent; the access
      // token still serves this call and a saved credential stays as it is.
      logger.info('The authorisation code gave no refresh token; nothing saved');
    }
    return { client, fromSavedCredential: false };
  }
  const stored = await loadCredential(db);
  if (!stored) {
    throw new HttpsError(
      'failed-precondition',
      'No calendar credential is saved: sign in with Google and allow access to the calendar.',
    );
  }
  const client = oauthClient(settings, undefined, request.deadline);
  client.setCredentials({ refresh_token: stored.refreshToken });
  return { client, fromSavedCredential: true };
}

async function saveCredential(db: Database, refreshToken: string, caller: string): Promise<void> {
  const savedAt = Date.now();
  const credential: StoredCalendarCredential = { refreshToken, savedAt, savedBy: caller };
  const marker: CalendarTokenMarker = { saved: true, savedAt };
  await db.ref().update({ [SERVER_CALENDAR_CREDENTIAL]: credential, [CALENDAR_TOKEN]: marker });
}

async function loadCredential(db: Database): Promise<StoredCalendarCredential | null> {
  const value: unknown = (await db.ref(SERVER_CALENDAR_CREDENTIAL).get()).val();
  if (typeof value !== 'object' || value === null) return null;
  const { refreshToken } = value as Partial<StoredCalendarCredential>;
  return typeof refreshToken === 'string' && refreshToken.length > 0
    ? (value as StoredCalendarCredential)
    : null;
}

/**
 * Drops a credential Google no longer accepts (revoked, or expired), together
 * with its marker, so the app goes back to asking for a Google sign-in.
 */
export async function forgetCredential(db: Database): Promise<void> {
  await db.ref().update({ [SERVER_CALENDAR_CREDENTIAL]: null, [CALENDAR_TOKEN]: null });
}
