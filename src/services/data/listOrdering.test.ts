/*
 * Checks the pure list orderings on small hand-made lists. The input order stands for the
 * database's key order, because the sorts keep ties in the order given. Results are reduced to
 * their ids or uids, so a failing case shows just the order that came out.
 */
import type { QuotationRecord, UserProfile } from '@model';
import { keepRecent, sortQuotationsNewestFirst, sortUsersByName } from './listOrdering';

/**
 * Leaves the `name` property out altogether instead of setting it to undefined, as a stored user
 * without a name would arrive.
 */
const user = (uid: string, name?: string): UserProfile =>
  name === undefined ? { uid } : { uid, name };
const uids = (users: UserProfile[]) => users.map((u) => u.uid);

describe('sortUsersByName', () => {
  it.each([
    [
      'code units: capitals, then small letters, then accents',
      [user('a', 'casa'), user('b', 'Boca'), user('c', 'Árbol')],
      ['b', 'a', 'c'],
    ],
    [
      'equal names keep key order',
      [user('a', 'Luis'), user('b', 'Ana'), user('c', 'Luis')],
      ['b', 'a', 'c'],
    ],
    [
      'users without a name come last, in key order',
      [user('a'), user('b', 'zeta'), user('c'), user('d', 'Zeta')],
      ['d', 'b', 'a', 'c'],
    ],
    ['an empty tree gives an empty list', [], []],
    ['surrogate pairs compare by code unit', [user('a', '\uffff'), user('b', '😀')], ['b', 'a']],
  ])('%s', (_label, users, expected) => {
    // Code units decide: "B" is 66, "c" 99 and "Á" 193, hence b, a, c. The emoji starts with the
    // unit 0xD83D, below 0xFFFF, so it sorts first although its code point is higher.
    expect(uids(sortUsersByName(users))).toEqual(expected);
  });

  // Callers may still hold the array they passed in, so the sort has to work on a copy.
  it('does not reorder its input', () => {
    const users = [user('a', 'b'), user('b', 'a')];
    sortUsersByName(users);
    expect(uids(users)).toEqual(['a', 'b']);
  });
});

const quotation = (id: string, fields: Partial<QuotationRecord>) =>
  ({ id, ...fields }) as QuotationRecord;
const ids = (quotations: QuotationRecord[]) => quotations.map((q) => q.id);

describe('sortQuotationsNewestFirst', () => {
  it('puts the newest first and keeps equal instants in key order', () => {
    const sorted = sortQuotationsNewestFirst([
      quotation('a', { timestamp: 1 }),
      quotation('b', { timestamp: 3 }),
      quotation('c', { timestamp: 1 }),
      quotation('d', { timestamp: 3 }),
      quotation('e', { timestamp: 2 }),
    ]);
    expect(ids(sorted)).toEqual(['b', 'd', 'e', 'a', 'c']);
  });
});

describe('keepRecent', () => {
  // The comparison is strict: 1,000,000 is dropped and 1,000,001 kept. The `false` case needs a
  // cast because the model's type does not admit that value.
  const now = 1_000_000;
  it.each([
    ['the same millisecond is not ahead', { datetime: now }, false],
    ['one millisecond later is', { datetime: now + 1 }, true],
    ['an active quotation never is', { datetime: now + 1, isActive: true as const }, false],
    [
      'isActive false counts as not active',
      { datetime: now + 1, isActive: false as unknown as true },
      true,
    ],
    ['a quotation without a moving instant is left out', {}, false],
  ])('%s', (_label, fields, kept) => {
    expect(ids(keepRecent([quotation('q', fields)], now))).toEqual(kept ? ['q'] : []);
  });
});
