// What a sample quotation costs under the tariff in force and under the one
// an administrator is editing, before it is saved. Pure and shared with the
// functions' pricing, so the screen shows exactly what the server would charge
// for that sample (the server measures a real quotation's distance itself).
import type { PriceBreakdown } from './records';
import { priceQuotation, type PricedFields } from './quotationPrice';
import type { Tariff } from './tariff';
import { checkTariff, type TariffProblems } from './tariffFields';

/**
 * A two-bedroom move across Mexico City on a Wednesday morning: medium truck,
 * 25 km, basic packing, partial cover of $200,000, stairs at the origin and an
 * elevator at the destination. Every member of the tariff but the Sunday
 * surcharge and the shared discount bears on it; the screen may change it.
 */
export const SAMPLE_QUOTATION: PricedFields = {
  origin: { title: 'Origen de ejemplo', distance: 20, floors: 2, hasElevator: false },
  destination: { title: 'Destino de ejemplo', distance: 5, floors: 3, hasElevator: true },
  distance: 25_000,
  truckType: 'medium',
  packingType: 'basic',
  insurance: { type: 'partial', amount: 200_000 },
  tripType: 'direct',
  // Wednesday 11 March 2026, 10:00 in Mexico City.
  datetime: Date.parse('2026-03-11T10:00:00-06:00'),
};

export type TariffPreview =
  | { current: PriceBreakdown; edited: PriceBreakdown; difference: number }
  | { current: PriceBreakdown; problems: TariffProblems };

/**
 * The sample priced under both tariffs and the difference of the totals
 * (edited minus current); an edited tariff that would be refused gives its
 * refusals instead of a price. Throws UnpriceableQuotationError for a sample
 * the pricing refuses.
 */
export function previewTariff(
  current: Tariff,
  edited: unknown,
  sample: PricedFields = SAMPLE_QUOTATION,
): TariffPreview {
  const currentPrice = priceQuotation(sample, current);
  const check = checkTariff(edited);
  if (!check.ok) return { current: currentPrice, problems: check.problems };
  const editedPrice = priceQuotation(sample, check.tariff);
  return {
    current: currentPrice,
    edited: editedPrice,
    difference: editedPrice.price - currentPrice.price,
  };
}
