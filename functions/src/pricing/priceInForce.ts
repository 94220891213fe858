// The one way a quotation is priced on the server: the tariff in force, the
// driving distance of the quotation's own route asked of Directions, then the
// pure pricing. The trigger stores what it gives; the estimate answers it.
import type { Database } from 'firebase-admin/database';
import type { PriceBreakdown, PricedQuotation } from '@model';
import { drivingMetres } from './drivingDistance';
import { loadTariff } from './loadTariff';
import { priceQuotation, UnpriceableQuotationError } from './priceQuotation';
import { routeEnds } from './routeEnds';

/**
 * Throws UnpriceableQuotationError for a quotation that cannot be priced, and
 * RouteUnavailableError when Directions cannot be asked.
 */
export async function priceWithTariffInForce(
  db: Database,
  quotation: PricedQuotation,
): Promise<PriceBreakdown> {
  const tariff = await loadTariff(db);
  // A quotation whose own members cannot be priced is refused before Google
  // is asked anything; the pricing is pure, so this first run costs nothing.
  priceQuotation(quotation, tariff);
  const ends = routeEnds(quotation.polyline);
  if (!ends) throw new UnpriceableQuotationError('the route is not an encoded polyline');
  const metres = await drivingMetres(ends);
  return priceQuotation({ ...quotation, distance: metres }, tariff);
}
