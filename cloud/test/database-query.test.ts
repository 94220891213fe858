// Query windows worked out from the previous window after a write against the
// same window computed from all children: seeded random nodes, queries and
// changes, for every index, limits from either end and ranges; and the same
// answers read from the sorted indexes kept in step with the writes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { applyQuery, nextWindow, parseQuery } from '../src/database/query';
import { QueryIndexes } from '../src/database/queryIndex';
import { fromJSON, getAt, setAt, toExport, type Node } from '../src/database/tree';

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/**
 * Queries in wire form: `i` is the index, `sp` and `ep` the start and end values, `l` the limit,
 * and `vf` the end it counts from, 'l' or 'r'. The last one names no index.
 */
const QUERIES: Record<string, unknown>[] = [
  { i: 'n', l: 3, vf: 'r' },
  { i: 'n', l: 4, vf: 'l' },
  { i: 'n', sp: 10, l: 3, vf: 'l' },
  { i: 'n', ep: 30, l: 2, vf: 'r' },
  { i: 'n', sp: 5, ep: 25 },
  { i: '.key', l: 3, vf: 'l' },
  { i: '.key', sp: 'k2', ep: 'k6' },
  { i: '.key', l: 2, vf: 'r' },
  { i: '.value', l: 3, vf: 'r' },
  { l: 3, vf: 'l' },
];

describe('query windows after a write', () => {
  test('the window from the previous one equals the window from all children', () => {
    const next = random(11);
    const pick = (n: number) => Math.floor(next() * n);
    // The kinds cover what can move a child in or out of a window: null removes it, a bare number
    // has no `n`, an object may have one or lack it, and some values carry a priority.
    const value = (): unknown => {
      const kind = pick(5);
      if (kind === 0) return null;
      if (kind === 1) return pick(40);
      if (kind === 2) return { n: pick(40), s: 'x' };
      if (kind === 3) return { '.value': pick(40), '.priority': pick(5) };
      return { s: 'no n' };
    };
    for (const raw of QUERIES) {
      const spec = parseQuery(raw)!;
      for (let round = 0; round < 60; round++) {
        // Up to 11 children are drawn from ten keys. Repeated keys collapse into one, so a node
        // may be smaller than the number drawn, or empty.
        let node: Node = fromJSON(
          Object.fromEntries(Array.from({ length: pick(12) }, () => [`k${pick(10)}`, value()])),
        );
        let window = applyQuery(node, spec);
        for (let write = 0; write < 8; write++) {
          // Names the direct children written, from 1 to 3 draws with repeats merged. A key may be
          // listed although its value ends up the same, so the window must tolerate a change that
          // changes nothing.
          const changed = new Set(Array.from({ length: 1 + pick(3) }, () => `k${pick(10)}`));
          for (const key of changed) node = setAt(node, [key], fromJSON(value()));
          const expected = applyQuery(node, spec);
          // The window is worked out from its own previous result, not from `expected`, so a
          // mistake in one write carries over into the next ones and is more likely to surface.
          window = nextWindow(window, node, spec, changed);
          assert.deepEqual(toExport(window), toExport(expected), JSON.stringify(raw));
        }
      }
    }
  });
});

describe('queries answered from a sorted index', () => {
  // Key-ordered queries are left out. The added ones use `sn` and `en`, the child names that
  // settle ties at a bound, and `sin` and `ein`, which set to false exclude the bound itself.
  const INDEXED_QUERIES: Record<string, unknown>[] = [
    ...QUERIES.filter((raw) => raw.i !== '.key'),
    { i: 'n', sp: 7, ep: 7 },
    { i: 'n', sp: 7, sn: 'k4', ep: 7, en: 'k5' },
    { i: 'n', sp: 7, sn: 'k4', sin: false, l: 2, vf: 'l' },
    { i: 'n', ep: 9, en: 'k5', ein: false, l: 3, vf: 'r' },
    { i: 'n', sp: 3, sn: 'k2', ep: 9, en: 'k5' },
    { i: '.priority', sp: 2, sn: 'k3', ep: 3, en: 'k4', l: 4, vf: 'r' },
    { i: 's', sp: 'x', ep: 'x' },
    { i: 'n', sp: null, ep: null },
    { i: '.value', sp: 3, ep: 30, l: 5, vf: 'l' },
    { sp: 1, ep: 3 },
  ];

  const KEYS = 6;

  test('every answer equals the one from all children, through writes below and over the node', () => {
    const next = random(29);
    const pick = (n: number) => Math.floor(next() * n);
    const value = (): unknown => {
      const kind = pick(6);
      if (kind === 0) return null;
      // Few values, so that children tie with each other and with the bounds.
      if (kind === 1) return pick(12);
      if (kind === 2) return { n: pick(12), s: pick(2) === 0 ? 'x' : 'y' };
      if (kind === 3) return { '.value': pick(12), '.priority': pick(4) };
      if (kind === 4) return { n: { deep: 1 } };
      return { s: 'x' };
    };
    const children = (count: number) =>
      Object.fromEntries(Array.from({ length: count }, () => [`k${pick(KEYS)}`, value()]));
    for (const raw of INDEXED_QUERIES) {
      const spec = parseQuery(raw)!;
      // The low minimum lets lists of a few children be indexed, since these have at most six.
      const indexes = new QueryIndexes({ minChildren: 2, maxIndexes: 2 });
      let root: Node = fromJSON({ list: children(10), other: 1 });
      for (let write = 0; write < 150; write++) {
        // One write in ten replaces the whole list, one goes beside it, one goes below a child at
        // its `n`, and the remaining seven replace one to three children.
        const kind = pick(10);
        const written: string[][] =
          kind === 0
            ? [['list']]
            : kind === 1
              ? [['other']]
              : kind === 2
                ? [['list', `k${pick(KEYS)}`, 'n']]
                : Array.from({ length: 1 + pick(3) }, () => ['list', `k${pick(KEYS)}`]);
        for (const path of written)
          root = setAt(root, path, fromJSON(kind === 0 ? children(pick(12)) : value()));
        // The indexes are told once, after all the paths are applied, with the final tree. This
        // has to come before the queries, which otherwise would meet a tree the indexes have not
        // followed.
        indexes.written('ns', root, written);
        // A second index on the same namespace, so that the oldest is dropped and rebuilt.
        if (write % 7 === 0) indexes.query('ns', root, ['list'], parseQuery({ i: 's', sp: 'y' }));
        const expected = applyQuery(getAt(root, ['list']), spec);
        const answer = indexes.query('ns', root, ['list'], spec);
        assert.deepEqual(toExport(answer), toExport(expected), `${JSON.stringify(raw)} #${write}`);
      }
    }
  });

  test('bounds on a child that ties the bound value take it or leave it by its key', () => {
    const indexes = new QueryIndexes({ minChildren: 2 });
    const root = fromJSON({ list: { a: { n: 1 }, b: { n: 2 }, c: { n: 2 }, d: { n: 3 } } });
    // b and c tie at 2, so the names decide. Starting at 2 with name b excluded leaves c alone.
    // Ending at 2 with name b admits a and b, and a limit of 1 from the right keeps b.
    const cases: [Record<string, unknown>, string[]][] = [
      [{ i: 'n', sp: 2, ep: 2 }, ['b', 'c']],
      [{ i: 'n', sp: 2, sn: 'b', ep: 2, en: 'c' }, ['b', 'c']],
      [{ i: 'n', sp: 2, sn: 'b', sin: false, ep: 2, en: 'c' }, ['c']],
      [{ i: 'n', sp: 2, sn: 'b', ep: 2, en: 'c', ein: false }, ['b']],
      [{ i: 'n', ep: 2, en: 'b', l: 1, vf: 'r' }, ['b']],
      [{ i: 'n', sp: 2, sn: 'c', l: 2, vf: 'l' }, ['c', 'd']],
      [{ i: 'n', sp: 4 }, []],
    ];
    for (const [raw, keys] of cases) {
      const spec = parseQuery(raw)!;
      // An empty answer exports as null, as in the case starting at 4, and is turned into an empty
      // object so that its keys can be listed.
      const answer = toExport(indexes.query('ns', root, ['list'], spec)) ?? {};
      assert.deepEqual(Object.keys(answer as object), keys, JSON.stringify(raw));
      assert.deepEqual(answer, toExport(applyQuery(getAt(root, ['list']), spec)) ?? {});
    }
  });

  test('a tree put back without telling the indexes is answered afresh, not from a stale index', () => {
    const indexes = new QueryIndexes({ minChildren: 2 });
    const spec = parseQuery({ i: 'n', sp: 1, ep: 1 })!;
    const before = fromJSON({ list: { a: { n: 1 }, b: { n: 2 }, c: { n: 1 } } });
    // setAt leaves `before` as it was and returns a new tree, so both versions can be queried
    // later in the test.
    const after = setAt(before, ['list', 'b', 'n'], fromJSON(1));
    assert.deepEqual(toExport(indexes.query('ns', before, ['list'], spec)), {
      a: { n: 1 },
      c: { n: 1 },
    });
    // Here the indexes are told of the write, so b, whose `n` went from 2 to 1, joins a and c in
    // the next answer.
    indexes.written('ns', after, [['list', 'b', 'n']]);
    assert.deepEqual(Object.keys(toExport(indexes.query('ns', after, ['list'], spec)) as object), [
      'a',
      'b',
      'c',
    ]);
    // The indexes last followed `after`, and no write announced the return to `before`. Answering
    // from that state would wrongly include b, whose `n` is 2 again in this tree.
    assert.deepEqual(toExport(indexes.query('ns', before, ['list'], spec)), {
      a: { n: 1 },
      c: { n: 1 },
    });
  });
});
