// The price a draft would get if it were submitted now: the pricing of the
// trigger on the draft's priced members (its route measured by the server),
// with nothing stored but the caller's allowance.
import { HttpsError } from 'firebase-functions/v2/https';
import type { Database } from 'firebase-admin/database';
import { pickPricedMembers, type EstimateQuotationAnswer, type PricedQuotation } from '@model';
import type { CallerAuth } from '../callers';
import { payloadRecord } from '../activation/payload';
import { RouteUnavailableError } from '../pricing/drivingDistance';
import { priceWithTariffInForce } from '../pricing/priceInForce';
import { UnpriceableQuotationError } from '../pricing/priceQuotation';
import { takeEstimateAllowance } from './allowance';

export interface EstimateOptions {
  now: number;
  /** Estimates a customer may ask for per minute. */
  perMinute: number;
}

export async function estimateQuotation(
  db: Database,
  auth: CallerAuth | undefined,
  data: unknown,
  { now, perMinute }: EstimateOptions,
): Promise<EstimateQuotationAnswer> {
  if (!auth?.uid) {
    throw new HttpsError('unauthenticated', 'Sign in to get a price estimate.');
  }
  // Every call counts, a malformed one too.
  if (!(await takeEstimateAllowance(db, auth.uid, now, perMinute))) {
    throw new HttpsError('resource-exhausted', 'Too many estimates; try again in a minute.');
  }
  const quotation = pricedMembers(payloadRecord(data).quotation);
  try {
    const { breakdown } = await priceWithTariffInForce(db, quotation, now);
    return { total: breakdown.price };
  } catch (error) {
    if (error instanceof UnpriceableQuotationError) {
      throw new HttpsError('invalid-argument', error.message);
    }
    if (error instanceof RouteUnavailableError) {
      throw new HttpsError('unavailable', 'The route could not be measured; try again later.');
    }
    throw error;
  }
}

/** The members the pricing reads, checked by the pricing itself; the rest is left out. */
function pricedMembers(quotation: unknown): PricedQuotation {
  return pickPricedMembers(payloadRecord(quotation));
}
