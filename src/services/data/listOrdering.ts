// The orderings of the staff lists: as pure functions over a whole delivery
// (the full rebuild), and as orders of single members for the lists kept
// up to date change by change. Both give the same lists.
import type { QuotationRecord, UserProfile } from '@model';
import type { EntryOrder } from './liveOrder';

/**
 * The database's order of child keys: keys that read as 32-bit integers first,
 * by value (then the shorter text), then the other keys by UTF-16 code units.
 */
export function databaseKeyOrder(a: string, b: string): number {
  if (a === b) return 0;
  const aInt = integerKey(a);
  const bInt = integerKey(b);
  if (aInt !== null) {
    if (bInt === null) return -1;
    return aInt === bInt ? a.length - b.length : aInt - bInt;
  }
  if (bInt !== null) return 1;
  return a < b ? -1 : 1;
}

function integerKey(key: string): number | null {
  if (!/^-?(0*)\d{1,10}$/.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** A quotation's creation instant, or none when it has no numeric one. */
export function creationRank(quotation: QuotationRecord): number | undefined {
  return typeof quotation.timestamp === 'number' ? quotation.timestamp : undefined;
}

/** Newest first; quotations without a creation instant last; ties in key order. */
export const newestFirst: EntryOrder<number | undefined> = (a, b) =>
  compareNewestFirst(a.rank, b.rank) || databaseKeyOrder(a.key, b.key);

function compareNewestFirst(a: number | undefined, b: number | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return b - a;
}

/**
 * Newest `timestamp` first; equal instants keep their order, and so do the
 * quotations without one, which come after all the others.
 */
export function sortQuotationsNewestFirst(quotations: QuotationRecord[]): QuotationRecord[] {
  return quotations.slice().sort((a, b) => compareNewestFirst(creationRank(a), creationRank(b)));
}

/** Whether a quotation can be recent at some instant: dated and not activated. */
export function isOpenAndDated(quotation: QuotationRecord): boolean {
  return (
    typeof quotation.datetime === 'number' &&
    (quotation.isActive === undefined || (quotation.isActive as unknown) === false)
  );
}

/** Earliest moving instant first, ties in key order: the index of the recent cut-off. */
export const earliestMoveFirst: EntryOrder<number> = (a, b) =>
  a.rank - b.rank || databaseKeyOrder(a.key, b.key);

/**
 * The open quotations: moving instant strictly later than `now`, not activated.
 * Keeps the order it is given.
 */
export function keepRecent(quotations: QuotationRecord[], now: number): QuotationRecord[] {
  return quotations.filter(
    (quotation) => isOpenAndDated(quotation) && (quotation.datetime as number) > now,
  );
}

/** A user's name as text, as a plain text sort compares it; none when absent. */
export function nameRank(user: UserProfile): string | undefined {
  return user.name === undefined || user.name === null ? undefined : String(user.name);
}

function compareNames(a: string | undefined, b: string | undefined): number {
  if (a === b) return 0;
  if (a === undefined) return 1;
  if (b === undefined) return -1;
  return a < b ? -1 : 1;
}

/** By name in UTF-16 code units, users without a name last, ties in key order. */
export const byName: EntryOrder<string | undefined> = (a, b) =>
  compareNames(a.rank, b.rank) || databaseKeyOrder(a.key, b.key);

/**
 * Users by name, comparing UTF-16 code units (capitals before small letters,
 * accented letters after both), users without a name last, users of equal name
 * in the order given (key order).
 */
export function sortUsersByName(users: UserProfile[]): UserProfile[] {
  const decorated = users.map((user, index) => ({ user, index, name: nameRank(user) }));
  decorated.sort((a, b) => compareNames(a.name, b.name) || a.index - b.index);
  return decorated.map((entry) => entry.user);
}
