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
