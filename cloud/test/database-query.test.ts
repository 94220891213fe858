// Query windows worked out from the previous window after a write against the
// same window computed from all children: seeded random nodes, queries and
// changes, for every index, limits from either end and ranges.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { applyQuery, nextWindow, parseQuery } from '../src/database/query';
import { fromJSON, setAt, toExport, type Node } from '../src/database/tree';

/**
 * Yields numbers from 0 up to but not including 1, fixed entirely by the seed, so a failing case
 * comes back on each run. Seed 11 gives about 0.65 first.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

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
    // All draws share this one sequence, so adding or moving a draw changes every case after it.
    const next = random(11);
    const pick = (n: number) => Math.floor(next() * n);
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
        let node: Node = fromJSON(
          Object.fromEntries(Array.from({ length: pick(12) }, () => [`k${pick(10)}`, value()])),
        );
        let window = applyQuery(node, spec);
        for (let write = 0; write < 8; write++) {
          // One to three draws from ten keys; the set folds repeats, so a key is changed once per
          // write.
          const changed = new Set(Array.from({ length: 1 + pick(3) }, () => `k${pick(10)}`));
          for (const key of changed) node = setAt(node, [key], fromJSON(value()));
          const expected = applyQuery(node, spec);
          // The result is fed into the next round instead of being reset to expected, so eight
          // writes in a row test that windows stay right when built on each other. The node passed
          // in already holds all the changes.
          window = nextWindow(window, node, spec, changed);
          assert.deepEqual(toExport(window), toExport(expected), JSON.stringify(raw));
        }
      }
    }
  });
});
