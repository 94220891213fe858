/**
 * The longest texts the database stores from customers, in characters. The
 * access rules refuse longer ones, and the app's fields stop at the same
 * lengths, so nobody types what would be refused.
 */
export const TEXT_LIMITS = {
  /** An address: the origin or destination of a quotation. */
  address: 500,
  /** A user's full name. */
  name: 100,
  /** A user's telephone number. */
  phone: 100,
  /** The route's encoded polyline (the static map's address must hold it too). */
  polyline: 12000,
} as const;

/** A range of numbers, both ends included. */
export interface NumberRange {
  min: number;
  max: number;
}

/**
 * The numbers of a quotation, each a whole number within its range. The
 * access rules refuse any other, the wizard's entries accept exactly these,
 * and the server prices nothing outside them.
 */
export const NUMBER_LIMITS = {
  /** Walking metres from the door to where the truck can park, at each end. */
  walkingMetres: { min: 0, max: 100 },
  /** Floors to climb at each end. */
  floors: { min: 0, max: 20 },
  /**
   * Driving metres of the route. The longest road trips within Mexico (Los
   * Cabos to Cancún by land) are about 6,300 km; 10,000 km leaves room for a
   * detour and keeps every price finite.
   */
  routeMetres: { min: 0, max: 10_000_000 },
  /** The insured value of the goods, pesos. */
  insuredAmount: { min: 50_000, max: 5_000_000 },
} as const satisfies Record<string, NumberRange>;

/**
 * The instants a record may hold, milliseconds since the Unix epoch: those a
 * JavaScript date can represent from the epoch on. Which of them a moving date
 * may take is decided by the company's time rules.
 */
export const INSTANT_LIMITS: NumberRange = { min: 0, max: 8_640_000_000_000_000 };

/** Whether a value is a number within a range (so never NaN nor infinite). */
export function isWithin(value: unknown, range: NumberRange): value is number {
  return typeof value === 'number' && value >= range.min && value <= range.max;
}

/** Whether a value is a whole number within a range. */
export function isWholeWithin(value: unknown, range: NumberRange): value is number {
  return Number.isInteger(value) && isWithin(value, range);
}
