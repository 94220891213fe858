// The orderings of the staff lists, as pure functions over what a delivery
// holds. Every one is a single O(n log n) sort per delivery.
import type { QuotationRecord, UserProfile } from '../../model';

/** Newest `timestamp` first; equal instants, or a missing one, keep their order. */
export function sortQuotationsNewestFirst(quotations: QuotationRecord[]): QuotationRecord[] {
  return quotations.slice().sort(byTimestampNewestFirst);
}

function byTimestampNewestFirst(a: QuotationRecord, b: QuotationRecord): number {
  if (typeof a.timestamp !== 'number' || typeof b.timestamp !== 'number') return 0;
  return b.timestamp - a.timestamp;
}

/**
 * The open quotations: moving instant strictly later than `now`, not activated.
 * Keeps the order it is given.
 */
export function keepRecent(quotations: QuotationRecord[], now: number): QuotationRecord[] {
  return quotations.filter(
    (quotation) =>
      typeof quotation.datetime === 'number' &&
      quotation.datetime > now &&
      (quotation.isActive === undefined || (quotation.isActive as unknown) === false),
  );
}

/**
 * Users by name, comparing UTF-16 code units (capitals before small letters,
 * accented letters after both), users without a name last, users of equal name
 * in the order given (key order). The sort key is the name as text, as a plain
 * text sort compares it.
 */
export function sortUsersByName(users: UserProfile[]): UserProfile[] {
  const decorated = users.map((user, index) => ({
    user,
    index,
    name: user.name === undefined || user.name === null ? undefined : String(user.name),
  }));
  decorated.sort((a, b) => {
    if (a.name !== b.name) {
      if (a.name === undefined) return 1;
      if (b.name === undefined) return -1;
      return a.name < b.name ? -1 : 1;
    }
    return a.index - b.index;
  });
  return decorated.map((entry) => entry.user);
}
