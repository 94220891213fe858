// The one way a quotation is priced on the server: the tariff in force, then
// the pure pricing. The trigger stores what it gives; the estimate answers it.
import type { Database } from 'firebase-admin/database';
import type { PriceBreakdown } from '@model';
import { loadTariff } from './loadTariff';
import { priceQuotation, type PricedFields } from './priceQuotation';

/** Throws UnpriceableQuotationError for a quotation that cannot be priced. */
export async function priceWithTariffInForce(
  db: Database,
  quotation: PricedFields,
): Promise<PriceBreakdown> {
  return priceQuotation(quotation, await loadTariff(db));
}
