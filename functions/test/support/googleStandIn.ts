// The local cloud's Google stand-in, as a test reaches it: authorisation codes
// without a browser, and the events stored on its calendar.
import type { RunningCloud } from '../../../cloud/testing/startCloud';

export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar';
/** The web app's sign-in page, allowed by the tests' deployment settings. */
export const WEB_REDIRECT_URI = 'http://localhost:8081/oauth-callback.html';

export interface StandInEvent {
  id: string;
  summary?: string;
  location?: string;
  description?: string;
  start?: { dateTime?: string; timeZone?: string };
  end?: { dateTime?: string; timeZone?: string };
}

const google = (cloud: RunningCloud) => `http://127.0.0.1:${cloud.ports.google}`;

/** A fresh server authorisation code, as the consent page's "Permitir" gives one. */
export async function authorisationCode(
  cloud: RunningCloud,
  redirectUri = WEB_REDIRECT_URI,
): Promise<string> {
  const response = await fetch(`${google(cloud)}/__standin/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      client_id: cloud.env.GOOGLE_OAUTH_CLIENT_ID,
      redirect_uri: redirectUri,
      scope: CALENDAR_SCOPE,
    }),
  });
  if (!response.ok)
    throw new Error(`the stand-in gave no code: ${response.status} ${await response.text()}`);
  const { code } = (await response.json()) as { code: string };
  return code;
}

export async function calendarEvents(cloud: RunningCloud): Promise<StandInEvent[]> {
  const response = await fetch(`${google(cloud)}/__standin/events`);
  if (!response.ok) throw new Error(`the stand-in listed no events: ${response.status}`);
  const body = (await response.json()) as unknown;
  if (Array.isArray(body)) return body as StandInEvent[];
  const { events, items } = body as { events?: StandInEvent[]; items?: StandInEvent[] };
  return events ?? items ?? [];
}
