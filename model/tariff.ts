// The tariff the pricing trigger applies. All amounts are Mexican pesos (IVA
// included, as Mexican moving companies quote households); rates are fractions.
//
// Where the default figures come from: published 2025-2026 price lists and
// quotes of household moving companies in Mexico City, Guadalajara and
// Monterrey. A local move of a one-bedroom home in a small truck costs about
// $2,500 to $5,000; two bedrooms $4,500 to $8,000; three bedrooms $7,000 to
// $12,000; four bedrooms in the largest truck $10,000 to $18,000. Long-distance
// ("foráneo") moves are quoted by road kilometre, about $18/km for a 3.5 t van
// up to about $50/km for a torton, which covers diesel (about $26-27/L in 2025),
// truck tolls and the empty return. An administrator changes any figure without
// a deploy through the tariff callables (or by writing it under serverOnly/tariff;
// see functions/src/pricing/loadTariff.ts). One definition for the functions
// and the app, whose tariff screen prices a sample with it.
import type { InsuranceTypeCode, PackingTypeCode, TruckTypeCode } from './codes';

/** One amount per truck size. */
export type PerTruck = Record<TruckTypeCode, number>;

export interface Tariff {
  /** Truck with driver and crew for the move itself (loading, local driving, unloading). */
  basePrice: PerTruck;
  /** Per kilometre of the driving route: fuel, tolls and the truck's return. */
  pricePerKm: PerTruck;
  /** Share of the distance price a shared trip saves (the truck carries other loads). */
  sharedDiscountRate: number;
  /** Carrying the goods between the door and the truck, at each end. */
  haulage: {
    /** Walking metres included in the base price. */
    freeMetres: number;
    /** Per walking metre beyond the free metres. */
    pricePerMetre: PerTruck;
    /** Per floor carried up or down the stairs. */
    pricePerFloorStairs: PerTruck;
    /** Per floor when the building has an elevator the crew may use. */
    pricePerFloorElevator: PerTruck;
  };
  /** The packing service, by packing code and truck size (materials and labour). */
  packing: Record<PackingTypeCode, PerTruck>;
  /**
   * Surcharge on the crew's work (base, haulage, packing) for a move on a
   * Sunday in Mexico City. The default follows the 25% "prima dominical" of
   * the Ley Federal del Trabajo (art. 71) paid to the crew.
   */
  sundaySurchargeRate: number;
  /** Share of the insured amount, by insurance code: the rates the wizard shows. */
  insuranceRates: Record<InsuranceTypeCode, number>;
}

export const DEFAULT_TARIFF: Tariff = {
  basePrice: { small: 2200, medium: 3800, large: 5600, 'extra-large': 8200 },
  pricePerKm: { small: 18, medium: 26, large: 36, 'extra-large': 48 },
  sharedDiscountRate: 0.35,
  haulage: {
    freeMetres: 10,
    pricePerMetre: { small: 5, medium: 8, large: 11, 'extra-large': 15 },
    pricePerFloorStairs: { small: 250, medium: 400, large: 550, 'extra-large': 750 },
    pricePerFloorElevator: { small: 80, medium: 120, large: 170, 'extra-large': 230 },
  },
  packing: {
    // Moving blankets and stretch film.
    basic: { small: 600, medium: 900, large: 1300, 'extra-large': 1800 },
    // Cardboard, foam and film.
    plus: { small: 1500, medium: 2600, large: 3800, 'extra-large': 5500 },
    // Full packing with boxes and wardrobe boxes (10/20/30/50 boxes by truck).
    pro: { small: 2800, medium: 4800, large: 7000, 'extra-large': 10000 },
  },
  sundaySurchargeRate: 0.25,
  insuranceRates: { full: 0.04, partial: 0.02, none: 0 },
};

/** Which leaves of the tariff are rates (fractions from 0 to 1) rather than amounts. */
const RATE_PATHS = new Set(['sharedDiscountRate', 'sundaySurchargeRate']);
const isRatePath = (path: string) => RATE_PATHS.has(path) || path.startsWith('insuranceRates.');

export class TariffError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid tariff override: ${problems.join('; ')}`);
    this.name = 'TariffError';
  }
}

/**
 * The default tariff with an administrator's override deep-merged over it.
 * The override may hold any subset of the tariff's members; unknown members,
 * non-numbers, negative amounts and rates above 1 make it invalid as a whole
 * (TariffError lists every problem), so a half-applied tariff never prices.
 */
export function mergeTariff(override: unknown, defaults: Tariff = DEFAULT_TARIFF): Tariff {
  if (override === null || override === undefined) return defaults;
  const problems: string[] = [];
  const merged = mergeNode(defaults as unknown as TariffNode, override, '', problems);
  if (problems.length > 0) throw new TariffError(problems);
  return merged as unknown as Tariff;
}

type TariffNode = number | { [key: string]: TariffNode };

function mergeNode(
  base: TariffNode,
  override: unknown,
  path: string,
  problems: string[],
): TariffNode {
  if (typeof base === 'number') {
    if (typeof override !== 'number' || !Number.isFinite(override)) {
      problems.push(`${path} must be a number`);
      return base;
    }
    if (override < 0) problems.push(`${path} must not be negative`);
    else if (isRatePath(path) && override > 1)
      problems.push(`${path} is a rate and must be at most 1`);
    return override;
  }
  if (typeof override !== 'object' || override === null || Array.isArray(override)) {
    problems.push(`${path || 'the tariff'} must be an object`);
    return base;
  }
  const result: { [key: string]: TariffNode } = { ...base };
  for (const [key, value] of Object.entries(override)) {
    const childPath = path ? `${path}.${key}` : key;
    if (!Object.prototype.hasOwnProperty.call(base, key)) {
      problems.push(`${childPath} is not a tariff member`);
      continue;
    }
    result[key] = mergeNode(base[key], value, childPath, problems);
  }
  return result;
}
