// "registerOnCalendar": creates the calendar event of a quotation the app
// then activates itself. The quotation and its owner are read from the
// database by id; the copies in the payload are not trusted.
import { HttpsError } from 'firebase-functions/v2/https';
import type { Database } from 'firebase-admin/database';
import { isValidKey, quotationPath, type QuotationRecord } from '@model';
import { requireStaff, type CallerAuth } from '../callers';
import { calendarAuthorisation, payloadRecord } from './payload';
import { requireMovingDateAhead } from './movingDate';
import { registerQuotationEvent } from './registerEvent';

export async function registerOnCalendar(
  db: Database,
  auth: CallerAuth | undefined,
  data: unknown,
  now: () => number = Date.now,
): Promise<true> {
  const caller = await requireStaff(auth, db);
  const payload = payloadRecord(data);
  const authorisation = calendarAuthorisation(payload);
  const quotationId = (payload.quotation as { id?: unknown } | null | undefined)?.id;
  if (!isValidKey(quotationId)) throw noSuchQuotation();
  const record = (await db.ref(quotationPath(quotationId)).get()).val() as QuotationRecord | null;
  if (!record) throw noSuchQuotation();
  requireMovingDateAhead(record, now());
  await registerQuotationEvent(db, quotationId, record, authorisation, caller);
  return true;
}

const noSuchQuotation = () => new HttpsError('not-found', 'No quotation has this code.');
