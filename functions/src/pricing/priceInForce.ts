// The one way a quotation is priced on the server: the company's time rules
// for its moving date, the tariff in force, then the pure pricing. The trigger
// stores what it gives; the estimate answers it.
import type { Database } from 'firebase-admin/database';
import { movingInstantRefusal, type PriceBreakdown } from '@model';
import { loadTariff } from './loadTariff';
import { companyTimeZone } from './localTime';
import { priceQuotation, UnpriceableQuotationError, type PricedFields } from './priceQuotation';

/**
 * Throws UnpriceableQuotationError for a quotation that cannot be priced,
 * one whose moving date breaks the time rules at `submittedAt` included.
 */
export async function priceWithTariffInForce(
  db: Database,
  quotation: PricedFields,
  submittedAt: number,
): Promise<PriceBreakdown> {
  const timeZone = companyTimeZone();
  const refusal = movingInstantRefusal(quotation.datetime, submittedAt, timeZone);
  if (refusal) throw new UnpriceableQuotationError(`moving date refused (${refusal})`);
  return priceQuotation(quotation, await loadTariff(db), timeZone);
}
