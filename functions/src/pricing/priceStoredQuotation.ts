// Prices a stored quotation once: the breakdown, the total and the measured
// route distance on the record, the total and submission instant on the
// owner's summary, in one update. A
// quotation it cannot price is marked once under serverOnly/unpricedQuotations
// and reported; nothing is thrown for it, so the event is not delivered again.
import * as logger from 'firebase-functions/logger';
import type { Database } from 'firebase-admin/database';
import {
  isValidKey,
  quotationPath,
  unpricedQuotationPath,
  userQuotationPath,
  type QuotationRecord,
} from '@model';
import { RouteUnavailableError } from './drivingDistance';
import { loadTariff } from './loadTariff';
import { priceWithTariffInForce } from './priceInForce';
import { UnpriceableQuotationError } from './priceQuotation';

export type PricingOutcome =
  'priced' | 'already-priced' | 'missing' | 'unpriceable' | 'route-unavailable';

/** What the mark of an unpriced quotation holds. */
export interface UnpricedMark {
  reason: 'unpriceable' | 'route-unavailable';
  message: string;
  at: number;
}

export async function priceStoredQuotation(db: Database, id: string): Promise<PricingOutcome> {
  // The tariff is read beside the record, which it does not depend on: one
  // round trip fewer for every quotation priced.
  const tariff = loadTariff(db);
  // Settled here too, so a run that ends without it leaves no unhandled failure.
  tariff.catch(() => undefined);
  // The stored record, not the event's copy: a retried delivery must see a
  // price written by the first one and leave it as it is.
  const record = (await db.ref(quotationPath(id)).get()).val() as QuotationRecord | null;
  if (!record) return 'missing';
  if (record.price !== undefined && record.price !== null) return 'already-priced';

  let priced;
  try {
    // The rules make the record's timestamp the database's time of the write:
    // the date is judged as it stood then, however late this delivery runs.
    const submittedAt = typeof record.timestamp === 'number' ? record.timestamp : Date.now();
    priced = await priceWithTariffInForce(db, record, submittedAt, tariff);
  } catch (error) {
    if (error instanceof UnpriceableQuotationError) {
      await markUnpriced(db, id, { reason: 'unpriceable', message: error.message, at: Date.now() });
      return 'unpriceable';
    }
    if (error instanceof RouteUnavailableError) {
      await markUnpriced(db, id, {
        reason: 'route-unavailable',
        message: error.message,
        at: Date.now(),
      });
      return 'route-unavailable';
    }
    throw error;
  }
  const { breakdown, metres } = priced;
  const updates: Record<string, unknown> = {
    [`${quotationPath(id)}/price`]: breakdown.price,
    [`${quotationPath(id)}/adminPrice`]: breakdown,
    // What staff read as the move's distance is the route the price rests on,
    // not the number the phone wrote.
    [`${quotationPath(id)}/distance`]: metres,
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

/** Marks and reports the quotation, the first time only. */
async function markUnpriced(db: Database, id: string, mark: UnpricedMark): Promise<void> {
  const { committed } = await db
    .ref(unpricedQuotationPath(id))
    // undefined aborts: an existing mark is kept as it is.
    .transaction((current: unknown) => (current === null ? mark : undefined));
  if (!committed) return;
  const details = { quotationId: id, reason: mark.reason };
  if (mark.reason === 'unpriceable') logger.warn(mark.message, details);
  else logger.error(mark.message, details);
}
