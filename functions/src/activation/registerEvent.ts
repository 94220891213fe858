// Creates a quotation's event on the company calendar with the credential the
// call brings or the saved one, within the calendar step's time limit: every
// request to Google of the step ends when it passes, so an activation's claim
// (held a little longer than that limit) outlasts the step.
import { HttpsError } from 'firebase-functions/v2/https';
import * as logger from 'firebase-functions/logger';
import type { Database } from 'firebase-admin/database';
import { isValidKey, userPath, type QuotationRecord, type UserProfile } from '@model';
import { buildCalendarEvent } from '../calendar/calendarEvent';
import { insertCompanyEvent } from '../calendar/companyCalendar';
import { calendarAccess } from '../calendar/credential';
import {
  calendarTimeLimitMs,
  googleSettings,
  SettingsError,
  type GoogleSettings,
} from '../settings';
import type { CalendarAuthorisation } from './payload';

export async function registerQuotationEvent(
  db: Database,
  quotationId: string,
  record: QuotationRecord,
  authorisation: CalendarAuthorisation,
  caller: string,
): Promise<void> {
  const settings = configuredGoogle();
  const deadline = AbortSignal.timeout(calendarTimeLimitMs());
  const access = await calendarAccess(db, settings, { ...authorisation, caller, deadline });
  const owner = isValidKey(record.user)
    ? ((await db.ref(userPath(record.user)).get()).val() as UserProfile | null)
    : null;
  const event = buildCalendarEvent(
    { ...record, id: quotationId },
    owner,
    settings.calendarTimeZone,
  );
  const outcome = await insertCompanyEvent(db, settings, access, event);
  logger.info('Quotation registered on the company calendar', { quotationId, outcome });
}

function configuredGoogle(): GoogleSettings {
  try {
    return googleSettings();
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    logger.error(error.message);
    throw new HttpsError(
      'failed-precondition',
      'The company calendar is not configured on the server.',
    );
  }
}
