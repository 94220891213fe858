// The persistent sorted map under the tree's nodes, against a plain Map: long
// seeded sequences of sets and removals keep the key order, the balance and
// every earlier version unchanged.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  forEachEntry,
  forEachEntryReverse,
  fromSorted,
  getEntry,
  removeEntry,
  setEntry,
  sizeOf,
  type ChildMap,
} from '../src/database/childMap';
import { compareKeys } from '../src/database/keyOrder';

/** A small seeded generator, so a failure repeats. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function entries(map: ChildMap<number> | null): [string, number][] {
  const out: [string, number][] = [];
  forEachEntry(map, (key, value) => {
    out.push([key, value]);
  });
  return out;
}

/** Checks heights, sizes and the AVL balance of every entry; returns the height. */
function checkShape(map: ChildMap<number> | null): number {
  if (map === null) return 0;
  const lh = checkShape(map.left);
  const rh = checkShape(map.right);
  assert.ok(Math.abs(lh - rh) <= 1, `unbalanced at ${map.key}`);
  assert.equal(map.height, Math.max(lh, rh) + 1);
  assert.equal(map.size, sizeOf(map.left) + sizeOf(map.right) + 1);
  return map.height;
}

const sorted = (model: Map<string, number>) => [...model].sort((a, b) => compareKeys(a[0], b[0]));

// Key shapes that sort differently as text and as numbers, and push-id-like keys.
const KEY_SHAPES = [
  (n: number) => String(n),
  (n: number) => `-${n}`,
  (n: number) => `k${n}`,
  (n: number) => `0${n}`,
  (n: number) => `-Nq${n.toString(36)}`,
];

describe('child map', () => {
  test('random sets and removals match a plain map, stay balanced and keep old versions', () => {
    for (const seed of [1, 7, 42]) {
      const next = random(seed);
      let map: ChildMap<number> | null = null;
      const model = new Map<string, number>();
      const versions: { map: ChildMap<number> | null; expected: [string, number][] }[] = [];
      for (let step = 0; step < 3000; step++) {
        const key = KEY_SHAPES[Math.floor(next() * KEY_SHAPES.length)](Math.floor(next() * 400));
        if (next() < 0.35) {
          map = removeEntry(map, key);
          model.delete(key);
        } else {
          map = setEntry(map, key, step);
          model.set(key, step);
        }
        if (step % 250 === 0) versions.push({ map, expected: sorted(model) });
        assert.equal(getEntry(map, key), model.get(key));
      }
      checkShape(map);
      assert.deepEqual(entries(map), sorted(model));
      const reversed: string[] = [];
      forEachEntryReverse(map, (key) => {
        reversed.push(key);
      });
      assert.deepEqual(
        reversed,
        sorted(model)
          .map(([key]) => key)
          .reverse(),
      );
      for (const version of versions) assert.deepEqual(entries(version.map), version.expected);
    }
  });

  test('building from sorted entries gives a balanced map; unchanged writes share it', () => {
    for (const count of [0, 1, 2, 3, 100, 1023, 1024]) {
      const list = Array.from(
        { length: count },
        (_, i) => [`k${String(i).padStart(5, '0')}`, i] as [string, number],
      );
      const map = fromSorted(list);
      checkShape(map);
      assert.deepEqual(entries(map), list);
      if (count > 0) {
        assert.equal(setEntry(map, list[0][0], list[0][1]), map);
        assert.equal(removeEntry(map, 'absent'), map);
      }
    }
  });

  test('walks stop when the callback asks', () => {
    const map = fromSorted(
      Array.from({ length: 50 }, (_, i) => [`k${i + 10}`, i] as [string, number]),
    );
    const seen: string[] = [];
    forEachEntry(map, (key) => {
      seen.push(key);
      return seen.length === 3;
    });
    assert.deepEqual(seen, ['k10', 'k11', 'k12']);
  });
});
