// The members of a quotation its price depends on, picked out of a record: what
// an estimate sends and what the server prices it on. The route's driving
// distance is the server's own, asked for between the ends of `polyline`;
// `distance` is only checked to be a route length.
import type { QuotationDraft } from './records';

const PRICED_MEMBERS = [
  'origin',
  'destination',
  'distance',
  'polyline',
  'truckType',
  'packingType',
  'insurance',
  'tripType',
  'datetime',
] as const satisfies readonly (keyof QuotationDraft)[];

/** The members of a quotation that decide its price. */
export type PricedQuotation = Pick<QuotationDraft, (typeof PRICED_MEMBERS)[number]>;

/** Only the priced members of the record, in a fixed order; the others are left out. */
export function pickPricedMembers(record: object): PricedQuotation {
  const source = record as Record<string, unknown>;
  const picked: Record<string, unknown> = {};
  for (const member of PRICED_MEMBERS) picked[member] = source[member];
  return picked as unknown as PricedQuotation;
}
