// Prices one quotation with a tariff. Pure: the same record and tariff always
// give the same breakdown. Every number it reads must lie within the limits the
// access rules enforce, so nothing stored can make the pricing throw anything
// but UnpriceableQuotationError.
// Shared by the functions, which price every quotation with it, and the app's
// tariff screen, which prices a sample under the tariff being edited.
import { INSURANCE_TYPES, PACKING_TYPES, TRIP_TYPES, TRUCK_TYPES, isOneOf } from './codes';
import type { TruckTypeCode } from './codes';
import { DEFAULT_COMPANY_TIME_ZONE, zoneClock } from './companyTime';
import { INSTANT_LIMITS, NUMBER_LIMITS, isWholeWithin, isWithin, type NumberRange } from './limits';
import type { PricedQuotation } from './pricedQuotation';
import type { PlaceAccess, PriceBreakdown } from './records';
import type { Tariff } from './tariff';

/**
 * The members of a quotation that decide its price, `distance` being the
 * route's driving metres (on the server, the distance it asked for itself).
 */
export type PricedFields = Omit<PricedQuotation, 'polyline'>;

export class UnpriceableQuotationError extends Error {
  constructor(reason: string) {
    super(`Quotation cannot be priced: ${reason}`);
    this.name = 'UnpriceableQuotationError';
  }
}

/** Amounts are kept to whole centavos so the breakdown reads as stored. */
const toCentavos = (amount: number) => Math.round(amount * 100) / 100;

/**
 * The breakdown of a quotation's price:
 * priceWithoutCeil = basePrice + KMPrice − sharedDiscount + haulage (both ends)
 *                    + packingTypePrice + sundayPrice + insurancePrice,
 * price = priceWithoutCeil rounded up to whole pesos. `sharedDiscount` is kept
 * as the positive amount taken off.
 */
export function priceQuotation(
  quotation: PricedFields,
  tariff: Tariff,
  timeZone: string = DEFAULT_COMPANY_TIME_ZONE,
): PriceBreakdown {
  const truck = quotation.truckType;
  if (!isOneOf(TRUCK_TYPES, truck)) throw new UnpriceableQuotationError(`unknown truck "${truck}"`);
  const packing = quotation.packingType;
  if (!isOneOf(PACKING_TYPES, packing)) {
    throw new UnpriceableQuotationError(`unknown packing "${packing}"`);
  }
  const insuranceType = quotation.insurance?.type;
  if (!isOneOf(INSURANCE_TYPES, insuranceType)) {
    throw new UnpriceableQuotationError(`unknown insurance "${insuranceType}"`);
  }
  if (!isOneOf(TRIP_TYPES, quotation.tripType)) {
    throw new UnpriceableQuotationError(`unknown trip type "${String(quotation.tripType)}"`);
  }
  const metres = requireWhole(quotation.distance, NUMBER_LIMITS.routeMetres, 'route distance');
  const datetime = quotation.datetime;
  if (!isWithin(datetime, INSTANT_LIMITS)) {
    throw new UnpriceableQuotationError('moving date is missing or not an instant');
  }

  const basePrice = toCentavos(tariff.basePrice[truck]);
  const KMPrice = toCentavos((metres / 1000) * tariff.pricePerKm[truck]);
  const sharedDiscount =
    quotation.tripType === 'shared' ? toCentavos(KMPrice * tariff.sharedDiscountRate) : 0;
  const haulagePrice = {
    origin: haulage(requirePlace(quotation.origin, 'origin'), truck, tariff),
    destination: haulage(requirePlace(quotation.destination, 'destination'), truck, tariff),
  };
  const packingTypePrice = toCentavos(tariff.packing[packing][truck]);
  const crewWork = basePrice + haulagePrice.origin + haulagePrice.destination + packingTypePrice;
  const sundayPrice = isSundayIn(datetime, timeZone)
    ? toCentavos(crewWork * tariff.sundaySurchargeRate)
    : 0;
  const insurancePrice =
    insuranceType === 'none'
      ? 0
      : toCentavos(
          requireWhole(quotation.insurance.amount, NUMBER_LIMITS.insuredAmount, 'insured amount') *
            tariff.insuranceRates[insuranceType],
        );

  const priceWithoutCeil = toCentavos(
    basePrice +
      KMPrice -
      sharedDiscount +
      haulagePrice.origin +
      haulagePrice.destination +
      packingTypePrice +
      sundayPrice +
      insurancePrice,
  );
  return {
    basePrice,
    KMPrice,
    sharedDiscount,
    haulagePrice,
    packingTypePrice,
    sundayPrice,
    insurancePrice,
    priceWithoutCeil,
    price: Math.ceil(priceWithoutCeil),
  };
}

/** Whether an instant falls on a Sunday on the wall clock of a time zone. */
function isSundayIn(instant: number, timeZone: string): boolean {
  return zoneClock(instant, timeZone).weekday === 0;
}

function haulage(place: PlaceAccess, truck: TruckTypeCode, tariff: Tariff): number {
  const { freeMetres, pricePerMetre, pricePerFloorStairs, pricePerFloorElevator } = tariff.haulage;
  const metres = Math.max(0, place.distance - freeMetres);
  const perFloor = place.hasElevator ? pricePerFloorElevator[truck] : pricePerFloorStairs[truck];
  return toCentavos(metres * pricePerMetre[truck] + place.floors * perFloor);
}

function requireWhole(value: unknown, range: NumberRange, what: string): number {
  if (!isWholeWithin(value, range)) {
    throw new UnpriceableQuotationError(
      `${what} is not a whole number from ${range.min} to ${range.max}`,
    );
  }
  return value;
}

function requirePlace(place: unknown, what: string): PlaceAccess {
  const candidate = (
    typeof place === 'object' && place !== null ? place : {}
  ) as Partial<PlaceAccess>;
  requireWhole(candidate.distance, NUMBER_LIMITS.walkingMetres, `${what} walking distance`);
  requireWhole(candidate.floors, NUMBER_LIMITS.floors, `${what} floors`);
  if (typeof candidate.hasElevator !== 'boolean') {
    throw new UnpriceableQuotationError(`${what} elevator flag is missing`);
  }
  return candidate as PlaceAccess;
}
