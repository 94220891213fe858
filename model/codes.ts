// The code sets stored in quotations and users: the stored texts themselves.
// Their display texts are in catalogs.ts.

export const TRUCK_TYPES = ['small', 'medium', 'large', 'extra-large'] as const;
export type TruckTypeCode = (typeof TRUCK_TYPES)[number];

export const PACKING_TYPES = ['basic', 'plus', 'pro'] as const;
export type PackingTypeCode = (typeof PACKING_TYPES)[number];

export const INSURANCE_TYPES = ['full', 'partial', 'none'] as const;
export type InsuranceTypeCode = (typeof INSURANCE_TYPES)[number];

export const TRIP_TYPES = ['direct', 'shared'] as const;
export type TripTypeCode = (typeof TRIP_TYPES)[number];

export const USER_TYPES = ['normal', 'seller', 'admin'] as const;
export type UserTypeCode = (typeof USER_TYPES)[number];

export function isOneOf<T extends string>(set: readonly T[], value: unknown): value is T {
  return typeof value === 'string' && (set as readonly string[]).includes(value);
}

/** Staff are the users who review and activate quotations. */
export function isStaff(userType: unknown): userType is 'seller' | 'admin' {
  return userType === 'seller' || userType === 'admin';
}
