// Prices a stored quotation once: the breakdown and total on the record, the
// total and submission instant on the owner's summary, in one update.
import * as logger from 'firebase-functions/logger';
import type { Database } from 'firebase-admin/database';
import { isValidKey, quotationPath, userQuotationPath, type QuotationRecord } from '@model';
import { priceWithTariffInForce } from './priceInForce';
import { UnpriceableQuotationError } from './priceQuotation';

export type PricingOutcome = 'priced' | 'already-priced' | 'missing' | 'unpriceable';

export async function priceStoredQuotation(db: Database, id: string): Promise<PricingOutcome> {
  // The stored record, not the event's copy: a retried delivery must see a
  // price written by the first one and leave it as it is.
  const record = (await db.ref(quotationPath(id)).get()).val() as QuotationRecord | null;
  if (!record) return 'missing';
  if (record.price !== undefined && record.price !== null) return 'already-priced';

  let breakdown;
  try {
    // The rules make the record's timestamp the database's time of the write:
    // the date is judged as it stood then, however late this delivery runs.
    const submittedAt = typeof record.timestamp === 'number' ? record.timestamp : Date.now();
    breakdown = await priceWithTariffInForce(db, record, submittedAt);
  } catch (error) {
    if (!(error instanceof UnpriceableQuotationError)) throw error;
    logger.warn(error.message, { quotationId: id });
    return 'unpriceable';
  }
  const updates: Record<string, unknown> = {
    [`${quotationPath(id)}/price`]: breakdown.price,
    [`${quotationPath(id)}/adminPrice`]: breakdown,
  };
  if (isValidKey(record.user)) {
    const summary = userQuotationPath(record.user, id);
    updates[`${summary}/price`] = breakdown.price;
    updates[`${summary}/timestamp`] =
      typeof record.timestamp === 'number' ? record.timestamp : Date.now();
  }
  await db.ref().update(updates);
  return 'priced';
}
