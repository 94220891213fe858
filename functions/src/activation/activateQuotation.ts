// "activateQuotation": registers a quotation on the company calendar and
// writes its activation records, for a seller or an administrator.
import { HttpsError } from 'firebase-functions/v2/https';
import type { Database } from 'firebase-admin/database';
import {
  activeQuotationPath,
  isValidKey,
  quotationPath,
  userQuotationPath,
  type ActivateQuotationAnswer,
  type QuotationRecord,
} from '@model';
import { requireStaff, type CallerAuth } from '../callers';
import { claimActivation, releaseActivation } from './activationLock';
import { calendarAuthorisation, payloadRecord } from './payload';
import { requireMovingDateAhead } from './movingDate';
import { registerQuotationEvent } from './registerEvent';

export async function activateQuotation(
  db: Database,
  auth: CallerAuth | undefined,
  data: unknown,
  now: () => number = Date.now,
): Promise<ActivateQuotationAnswer> {
  const caller = await requireStaff(auth, db);
  const payload = payloadRecord(data);
  const authorisation = calendarAuthorisation(payload);
  const quotationId = payload.quotationRef;
  if (!isValidKey(quotationId)) throw noSuchQuotation();

  await requireActivatable(db, quotationId, now());
  const claim = await claimActivation(db, quotationId, caller, now());
  if (!claim) {
    throw new HttpsError('failed-precondition', 'This quotation is already being activated.');
  }
  try {
    // Read again under the claim: an activation that finished just before it
    // is seen here, and the copy below is the record as it now stands.
    const record = await requireActivatable(db, quotationId, now());
    await registerQuotationEvent(db, quotationId, record, authorisation, caller);
    await db.ref().update(activationRecords(quotationId, record, caller));
    return { status: 'success' };
  } finally {
    await releaseActivation(db, quotationId, claim);
  }
}

/** The stored quotation, when it exists, is not activated and its date has not passed. */
async function requireActivatable(db: Database, id: string, now: number): Promise<QuotationRecord> {
  const [record, active] = await Promise.all([
    db.ref(quotationPath(id)).get(),
    db.ref(activeQuotationPath(id)).get(),
  ]);
  if (!record.exists()) throw noSuchQuotation();
  if (active.exists())
    throw new HttpsError('failed-precondition', 'This quotation is already activated.');
  const quotation = record.val() as QuotationRecord;
  requireMovingDateAhead(quotation, now);
  return quotation;
}

/**
 * The records an activation leaves, written in one update: the copy under
 * activeQuotations (the record as read, marked active, without activatedBy),
 * and isActive and activatedBy on the record and on its owner's summary.
 */
export function activationRecords(
  id: string,
  record: QuotationRecord,
  caller: string,
): Record<string, unknown> {
  const { activatedBy: _previous, ...copy } = record;
  const updates: Record<string, unknown> = {
    [activeQuotationPath(id)]: { ...copy, isActive: true },
    [`${quotationPath(id)}/isActive`]: true,
    [`${quotationPath(id)}/activatedBy`]: caller,
  };
  if (isValidKey(record.user)) {
    updates[`${userQuotationPath(record.user, id)}/isActive`] = true;
    updates[`${userQuotationPath(record.user, id)}/activatedBy`] = caller;
  }
  return updates;
}

const noSuchQuotation = () => new HttpsError('not-found', 'No quotation has this code.');
