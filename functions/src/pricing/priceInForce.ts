// The one way a quotation is priced on the server: the company's time rules
// for its moving date, the tariff in force, the driving distance of the
// quotation's own route asked of Directions, then the pure pricing. The
// trigger stores what it gives; the estimate answers it.
import type { Database } from 'firebase-admin/database';
import { movingInstantRefusal, type PriceBreakdown, type PricedQuotation } from '@model';
import { drivingMetres } from './drivingDistance';
import { loadTariff } from './loadTariff';
import type { Tariff } from './tariff';
import { companyTimeZone } from './localTime';
import { priceQuotation, UnpriceableQuotationError } from './priceQuotation';
import { routeEnds } from './routeEnds';

export interface PricedOnRoute {
  breakdown: PriceBreakdown;
  /** The driving distance of the route as Directions measured it, metres. */
  metres: number;
}

/**
 * Throws UnpriceableQuotationError for a quotation that cannot be priced (one
 * whose moving date breaks the time rules at `submittedAt` included), and
 * RouteUnavailableError when Directions cannot be asked. `tariffInForce`: the
 * tariff already being read, when the caller started reading it beside
 * something else.
 */
export async function priceWithTariffInForce(
  db: Database,
  quotation: PricedQuotation,
  submittedAt: number,
  tariffInForce?: Promise<Tariff>,
): Promise<PricedOnRoute> {
  const timeZone = companyTimeZone();
  const refusal = movingInstantRefusal(quotation.datetime, submittedAt, timeZone);
  if (refusal) throw new UnpriceableQuotationError(`moving date refused (${refusal})`);
  const tariff = await (tariffInForce ?? loadTariff(db));
  // A quotation whose own members cannot be priced is refused before Google
  // is asked anything; the pricing is pure, so this first run costs nothing.
  priceQuotation(quotation, tariff, timeZone);
  const ends = routeEnds(quotation.polyline);
  if (!ends) throw new UnpriceableQuotationError('the route is not an encoded polyline');
  const metres = await drivingMetres(ends);
  return {
    breakdown: priceQuotation({ ...quotation, distance: metres }, tariff, timeZone),
    metres,
  };
}
