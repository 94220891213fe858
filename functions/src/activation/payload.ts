// Reading the callables' payloads: what the app sends, checked for type.
import { HttpsError } from 'firebase-functions/v2/https';

export interface CalendarAuthorisation {
  /** A server authorisation code of a Google sign-in, or null to use the saved credential. */
  authCode: string | null;
  /** The redirect URI the code was issued for, when the app names one. */
  redirectUri?: string;
}

export function payloadRecord(data: unknown): Record<string, unknown> {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new HttpsError('invalid-argument', 'The payload must be a record.');
  }
  return data as Record<string, unknown>;
}

export function calendarAuthorisation(payload: Record<string, unknown>): CalendarAuthorisation {
  const { auth, redirectUri } = payload;
  if (auth !== undefined && auth !== null && typeof auth !== 'string') {
    throw new HttpsError('invalid-argument', 'auth must be an authorisation code or null.');
  }
  if (redirectUri !== undefined && redirectUri !== null && typeof redirectUri !== 'string') {
    throw new HttpsError('invalid-argument', 'redirectUri must be a text.');
  }
  return {
    authCode: auth ? auth : null,
    redirectUri: typeof redirectUri === 'string' ? redirectUri : undefined,
  };
}
