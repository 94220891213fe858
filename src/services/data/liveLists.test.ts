// The lists kept from child events must equal, after every change, the list a
// full rebuild of the whole tree gives, whatever the sequence of adds, changes
// (of the sort keys too), removals and moves of the clock.
import type { QuotationRecord, UserProfile } from '@model';
import { orderedList, recentList, type ChildEvents } from './liveLists';
import {
  byName,
  creationRank,
  databaseKeyOrder,
  keepRecent,
  nameRank,
  newestFirst,
  sortQuotationsNewestFirst,
  sortUsersByName,
} from './listOrdering';

type Fields = Record<string, unknown>;

/** One change of the tree, or a move of the clock before the next change. */
type Step =
  | { put: string; value: Fields }
  | { edit: string; fields: Fields }
  | { drop: string }
  | { clock: number }
  | { batch: Step[] };

/** A tree and the three lists fed with its child events, one batch per change. */
function harness() {
  // Stands for the database's content. The lists under test learn of it only through `set` and
  // `remove`, while `rebuild` reads it directly, so the two results are reached by separate ways.
  const tree = new Map<string, Fields>();
  // The recent list reads this through a function, so a later assignment takes effect without any
  // event being sent.
  let clock = 1000;
  const delivered: Record<'all' | 'recent' | 'users', unknown[][]> = {
    all: [],
    recent: [],
    users: [],
  };
  const lists: Record<keyof typeof delivered, ChildEvents<Fields>> = {
    all: orderedList(
      (q: Fields) => creationRank(q as unknown as QuotationRecord),
      newestFirst,
      (list) => delivered.all.push(list),
    ),
    recent: recentList(
      () => clock,
      (list) => delivered.recent.push(list),
    ) as unknown as ChildEvents<Fields>,
    users: orderedList(
      (u: Fields) => nameRank(u as unknown as UserProfile),
      byName,
      (list) => delivered.users.push(list),
    ),
  };
  // Feeds the same event to the three lists, so one sequence of steps exercises the creation
  // order, the recent cut-off and the name order together.
  const each = (act: (list: ChildEvents<Fields>) => void) => Object.values(lists).forEach(act);

  function apply(step: Step): void {
    if ('clock' in step) {
      // No list is told of the move; the recent list has to find the rows that crossed the cut-off
      // when it next delivers.
      clock = step.clock;
    } else if ('batch' in step) {
      step.batch.forEach(apply);
    } else if ('drop' in step) {
      // A removal is passed on only if the key was stored, since the database reports no removal
      // of an absent child. The random test does draw such keys.
      if (tree.delete(step.drop)) each((list) => list.remove(step.drop));
    } else {
      // The database hands each event a fresh value, as the client does.
      const value = 'put' in step ? { ...step.value } : { ...tree.get(step.edit), ...step.fields };
      // An edit of an absent key spreads `undefined`, which adds nothing, so it stores a new
      // record holding just the edited fields.
      const key = 'put' in step ? step.put : step.edit;
      // The database stores no `undefined`, so an edit to `undefined` means the field is removed.
      for (const [field, fieldValue] of Object.entries(value))
        if (fieldValue === undefined) delete value[field];
      // Tree and lists share this one object.
      tree.set(key, value);
      each((list) => list.set(key, value));
    }
  }

  // A Map keeps insertion order, so the keys are sorted first; the stable sorts then leave ties in
  // key order. Without this step, equal instants would come out in order of arrival.
  function rebuild() {
    const children = [...tree.keys()]
      .sort(databaseKeyOrder)
      .map((key) => tree.get(key) as unknown as QuotationRecord & UserProfile);
    const all = sortQuotationsNewestFirst(children);
    return { all, recent: keepRecent(all, clock), users: sortUsersByName(children) };
  }

  return {
    /** Applies the steps of one change and delivers, as the value event does. */
    change(steps: Step[]) {
      // The steps are all applied before anything is delivered, as the child events of one
      // database update come before its value event. The lists must therefore be right after
      // several changes at once.
      steps.forEach(apply);
      each((list) => list.deliver());
      return {
        all: delivered.all.at(-1),
        recent: delivered.recent.at(-1),
        users: delivered.users.at(-1),
      };
    },
    rebuild,
    clockTo(instant: number) {
      clock = instant;
    },
  };
}

/**
 * An undefined instant passed here is stripped in `apply`, so it gives a record without that
 * field.
 */
const q = (timestamp: number | undefined, datetime: number | undefined, more: Fields = {}) => ({
  timestamp,
  datetime,
  ...more,
});

/**
 * Each inner array is one change, delivered once after its last step. The first sequence ends as
 * c, 9, 10, a, b: c has the latest creation instant, the others tie at 5, and integer keys go by
 * value ahead of text keys. In the clock sequence, moving to 2500 leaves only c recent, because
 * b's instant of 2500 is not strictly later; going back to 1499 brings a and b in again.
 */
const sequences: [string, Step[][]][] = [
  [
    'adds in any order, equal instants in key order',
    [
      [{ put: 'b', value: q(5, 2000) }],
      [{ put: 'a', value: q(5, 2000) }],
      [
        { put: 'c', value: q(9, 3000) },
        { put: '10', value: q(5, 2500) },
      ],
      [{ put: '9', value: q(5, 2500) }],
    ],
  ],
  [
    'a change of the creation instant moves the row',
    [
      [
        { put: 'a', value: q(1, 2000) },
        { put: 'b', value: q(2, 2000) },
        { put: 'c', value: q(3, 2000) },
      ],
      [{ edit: 'a', fields: { timestamp: 4 } }],
      [{ edit: 'c', fields: { timestamp: 0 } }],
      [{ edit: 'b', fields: { timestamp: undefined } }],
      [{ edit: 'b', fields: { timestamp: 4 } }],
    ],
  ],
  [
    'activation leaves the recent list; clearing it to false brings the row back',
    [
      [
        { put: 'a', value: q(1, 2000) },
        { put: 'b', value: q(2, 2000) },
      ],
      [{ edit: 'a', fields: { isActive: true } }],
      [{ edit: 'a', fields: { isActive: false } }],
      [{ edit: 'a', fields: { isActive: undefined, datetime: undefined } }],
    ],
  ],
  [
    'the moving instant passes, moves back and is edited',
    [
      [
        { put: 'a', value: q(1, 1500) },
        { put: 'b', value: q(2, 2500) },
        { put: 'c', value: q(3, 3500) },
      ],
      [{ clock: 2500 }, { edit: 'c', fields: { price: 10 } }],
      [{ clock: 1499 }, { put: 'd', value: q(4, 1499) }],
      [{ edit: 'd', fields: { datetime: 4000 } }],
      [{ clock: 5000 }, { drop: 'd' }],
      [{ clock: 1000 }, { edit: 'a', fields: { datetime: 1000 } }],
    ],
  ],
  [
    'removals, and a key added again after its removal',
    [
      [
        { put: 'a', value: q(1, 2000, { name: 'casa' }) },
        { put: 'b', value: q(2, 2000, { name: 'Boca' }) },
        { put: 'c', value: q(3, 2000, { name: 'Árbol' }) },
      ],
      [{ drop: 'b' }],
      [{ put: 'b', value: q(0, 2000, { name: 'casa' }) }],
      [{ drop: 'a' }, { drop: 'b' }, { drop: 'c' }],
    ],
  ],
  [
    'names: changes of the name, equal names, no name',
    [
      [
        { put: 'u2', value: { name: 'Luis' } },
        { put: 'u1', value: { name: 'Luis' } },
        { put: 'u3', value: {} },
        { put: 'u0', value: { name: 'Ana' } },
      ],
      [{ edit: 'u3', fields: { name: 'Luis' } }],
      [{ edit: 'u1', fields: { name: undefined } }],
      [{ edit: 'u0', fields: { name: 'Zoé' } }],
    ],
  ],
  [
    'a change that keeps every sort key keeps the place',
    [
      [
        { put: 'a', value: q(1, 2000, { name: 'A' }) },
        { put: 'b', value: q(1, 2000, { name: 'A' }) },
      ],
      [{ edit: 'a', fields: { price: 500, newQuotation: false } }],
    ],
  ],
];

describe('lists kept from child events equal the full rebuild', () => {
  it.each(sequences)('%s', (_label, changes) => {
    const lists = harness();
    for (const steps of changes) {
      const delivered = lists.change(steps);
      // Compared after each change and not just at the end, so a later change cannot hide a wrong
      // intermediate list.
      expect(delivered).toEqual(lists.rebuild());
    }
  });

  it('holds over long random sequences with bulk batches and clock moves', () => {
    // A fixed seed makes the run repeatable: the first draw is 1250496027 / 2147483648, about
    // 0.58, on each run. The products can exceed what a double holds exactly, but the rounding is
    // the same each time.
    let state = 42;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state / 2147483648;
    };
    const pick = <T>(items: T[]) => items[Math.floor(next() * items.length)];
    // Each seventh key is an integer and the rest are text, so both branches of the database's key
    // order are used.
    const keys = Array.from({ length: 400 }, (_, i) => (i % 7 === 0 ? String(i) : `-K${i}`));
    // Creation instants come from just 50 values for 400 keys, which forces many ties and so tests
    // the key order too. Some records lack an instant or a name, and moving instants span the same
    // 0 to 3999 as the clock.
    const record = () =>
      q(next() < 0.05 ? undefined : Math.floor(next() * 50), Math.floor(next() * 4000), {
        ...(next() < 0.2 ? { isActive: next() < 0.8 ? true : false } : {}),
        ...(next() < 0.1 ? {} : { name: pick(['Ana', 'ana', 'Álvaro', 'Beto']) }),
      });
    const lists = harness();
    // The first load arrives as one batch, large enough to be sorted at once.
    lists.change(keys.map((key) => ({ put: key, value: record() })));
    // An empty change delivers again without altering the tree, so this checks the state left by
    // the first load.
    expect(lists.change([])).toEqual(lists.rebuild());
    for (let round = 0; round < 300; round++) {
      // About one round in twenty applies 300 steps, the others one to three, so large batches and
      // single changes alternate over the same lists.
      const size = next() < 0.05 ? 300 : 1 + Math.floor(next() * 3);
      const steps: Step[] = [];
      if (next() < 0.3) steps.push({ clock: Math.floor(next() * 4000) });
      for (let i = 0; i < size; i++) {
        const key = pick(keys);
        // One draw picks the kind of step: a fifth are removals, three tenths whole new records,
        // and the remaining half edits of one field. A price edit touches no sort key, so the row
        // must keep its place.
        const roll = next();
        if (roll < 0.2) steps.push({ drop: key });
        else if (roll < 0.5) steps.push({ put: key, value: record() });
        else
          steps.push({
            edit: key,
            fields: pick([
              { timestamp: Math.floor(next() * 50) },
              { datetime: Math.floor(next() * 4000) },
              { isActive: true },
              { isActive: undefined },
              { name: pick(['Ana', 'Beto', undefined]) },
              { price: round },
            ]),
          });
      }
      expect(lists.change(steps)).toEqual(lists.rebuild());
    }
  });
});

describe('deliveries', () => {
  it('keep the identity of the rows that did not change', () => {
    const lists = harness();
    const first = lists.change([
      { put: 'a', value: q(1, 2000) },
      { put: 'b', value: q(2, 2000) },
      { put: 'c', value: q(3, 2000) },
    ]);
    // Newest first gives c, b, a, so index 1 is the edited row. Only b got a fresh object from
    // `apply`; the other two must be the very same objects as before, in a new array.
    const second = lists.change([{ edit: 'b', fields: { price: 900 } }]);
    expect(second.all).not.toBe(first.all);
    expect(second.all?.[0]).toBe(first.all?.[0]);
    expect(second.all?.[1]).not.toBe(first.all?.[1]);
    expect(second.all?.[2]).toBe(first.all?.[2]);
  });

  it('hand over the same list again when a change leaves it as it was', () => {
    const lists = harness();
    const first = lists.change([
      { put: 'a', value: q(1, 2000) },
      { put: 'b', value: q(2, 500) },
    ]);
    // "b" was never recent: its change leaves the recent list untouched.
    const second = lists.change([{ edit: 'b', fields: { price: 1 } }]);
    // The clock stands at 1000 and b moves at 500, so b is not in the recent list and that array
    // must be reused. The full list does contain b, whose object is new, so it must be a different
    // array.
    expect(second.recent).toBe(first.recent);
    expect(second.all).not.toBe(first.all);
  });

  it('leave a list handed out earlier as it was', () => {
    const lists = harness();
    const first = lists.change([
      { put: 'a', value: q(1, 2000) },
      { put: 'b', value: q(2, 2000) },
    ]);
    // A copy is needed: comparing `first.all` with itself would pass even if the later changes had
    // altered it in place.
    const before = [...(first.all ?? [])];
    lists.change([{ put: 'c', value: q(3, 2000) }]);
    lists.change([{ drop: 'a' }, { edit: 'b', fields: { timestamp: 0 } }]);
    expect(first.all).toEqual(before);
  });

  it('an empty tree delivers empty lists', () => {
    // Each list must deliver even with no events; otherwise `at(-1)` would give undefined instead
    // of an empty array.
    expect(harness().change([])).toEqual({ all: [], recent: [], users: [] });
  });
});
