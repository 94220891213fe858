// Puts a quotation's event on the company calendar, at most once.
import { calendar } from '@googleapis/calendar';
import { HttpsError } from 'firebase-functions/v2/https';
import * as logger from 'firebase-functions/logger';
import type { Database } from 'firebase-admin/database';
import type { GoogleSettings } from '../settings';
import { summarizeError } from '../safeError';
import type { CalendarEventBody } from './calendarEvent';
import { forgetCredential, type CalendarAccess } from './credential';

/**
 * Inserts the event under its own id. An event already under that id (an
 * earlier or concurrent attempt for the same quotation) counts as inserted.
 */
export async function insertCompanyEvent(
  db: Database,
  settings: GoogleSettings,
  access: CalendarAccess,
  event: CalendarEventBody,
): Promise<'created' | 'existed'> {
  const api = calendar({
    version: 'v3',
    auth: access.client,
    rootUrl: settings.apiRootUrl ? withTrailingSlash(settings.apiRootUrl) : undefined,
  });
  try {
    await api.events.insert({ calendarId: settings.calendarId, requestBody: event });
    return 'created';
  } catch (error) {
    const summary = summarizeError(error);
    if (summary.status === 409) return 'existed';
    if (summary.reason === 'invalid_grant' && access.fromSavedCredential) {
      logger.warn('Google no longer accepts the saved calendar credential; forgetting it', summary);
      await forgetCredential(db);
      throw new HttpsError(
        'failed-precondition',
        'The saved calendar credential is no longer valid: sign in with Google again.',
      );
    }
    logger.error('Creating the calendar event failed', summary);
    throw new HttpsError('unavailable', 'The calendar event could not be created. Try again.');
  }
}

const withTrailingSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);
