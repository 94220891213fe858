// Every database path the system reads or writes, in one place.

export const USERS = 'users';
export const QUOTATIONS = 'quotations';
export const ACTIVE_QUOTATIONS = 'activeQuotations';
export const CALENDAR_TOKEN = 'calendarToken/authToken';
/** Server-only: the company's calendar credential. No client rule reads it. */
export const SERVER_CALENDAR_CREDENTIAL = 'serverOnly/calendarCredential';
/**
 * Server-only: the tariff in force, as values over the defaults (the tariff
 * callables write a whole tariff; an older partial override still prices).
 */
export const TARIFF = 'serverOnly/tariff';
/** Server-only: the last tariff saved through the callables, with who and when. */
export const TARIFF_SAVED = 'serverOnly/tariffSaved';
/** Server-only: the tariffs a save replaced, by generated key, for restoring. */
export const TARIFF_HISTORY = 'serverOnly/tariffHistory';
/** Server-only: each customer's allowance of price estimates, by uid. */
export const ESTIMATE_ALLOWANCES = 'serverOnly/estimateAllowances';
/** Server-only: the quotations the pricing could not price, by id, with why. */
export const UNPRICED_QUOTATIONS = 'serverOnly/unpricedQuotations';

/**
 * Each user's devices that take notifications, by uid then device: read and
 * written by that user alone (and the functions). Apart from `users`, which
 * staff read whole, so that no one else learns a device's address.
 */
export const PUSH_DEVICES = 'pushDevices';

/** Each customer's count of quotations submitted in the current hour, by uid (quotationAllowance.ts). */
export const QUOTATION_ALLOWANCES = 'quotationAllowance';

/**
 * The staff search index, kept by the functions and read by staff alone (see
 * staffSearch.ts).
 */
export const STAFF_SEARCH = 'staffSearch';

export const userPath = (uid: string) => `${USERS}/${uid}`;
export const userTypePath = (uid: string) => `${USERS}/${uid}/userType`;
export const userTokenPath = (uid: string) => `${USERS}/${uid}/token`;
export const userQuotationsPath = (uid: string) => `${USERS}/${uid}/quotations`;
export const userQuotationPath = (uid: string, id: string) => `${USERS}/${uid}/quotations/${id}`;
export const quotationPath = (id: string) => `${QUOTATIONS}/${id}`;
export const activeQuotationPath = (id: string) => `${ACTIVE_QUOTATIONS}/${id}`;
export const estimateAllowancePath = (uid: string) => `${ESTIMATE_ALLOWANCES}/${uid}`;
export const tariffHistoryPath = (id: string) => `${TARIFF_HISTORY}/${id}`;
export const unpricedQuotationPath = (id: string) => `${UNPRICED_QUOTATIONS}/${id}`;
export const userPushDevicesPath = (uid: string) => `${PUSH_DEVICES}/${uid}`;
export const pushDevicePath = (uid: string, token: string) =>
  `${PUSH_DEVICES}/${uid}/${pushDeviceKey(token)}`;

/** A push token as a database key: Expo's tokens hold brackets, which keys cannot. */
export function pushDeviceKey(token: string): string {
  return token.replace(/[.#$[\]/\u0000-\u001f\u007f]/g, '_');
}

export const quotationAllowancePath = (uid: string) => `${QUOTATION_ALLOWANCES}/${uid}`;

/** Longest key the realtime database accepts, in UTF-8 bytes. */
export const MAX_KEY_BYTES = 768;

/**
 * Whether a text can name a child in the realtime database. Typed codes that
 * cannot are treated as naming no quotation rather than reaching a wrong path.
 */
export function isValidKey(key: unknown): key is string {
  if (typeof key !== 'string' || key.length === 0) return false;
  if (/[.#$[\]/]/.test(key)) return false;
  if (/[\u0000-\u001f\u007f]/.test(key)) return false;
  return utf8Length(key) <= MAX_KEY_BYTES;
}

/** UTF-8 byte length without TextEncoder, which not every JS engine of the app provides. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
