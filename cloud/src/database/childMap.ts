// An immutable sorted map from child key to child node: a persistent AVL tree
// in key order. Setting or removing a key copies only the O(log n) entries on
// its way down and shares every other entry with the previous map, so a node
// with many thousands of children changes in time proportional to the change.
import { compareKeys } from './keyOrder';

export interface ChildMap<V> {
  readonly key: string;
  readonly value: V;
  readonly left: ChildMap<V> | null;
  readonly right: ChildMap<V> | null;
  readonly height: number;
  readonly size: number;
}

type Maybe<V> = ChildMap<V> | null;

const heightOf = <V>(map: Maybe<V>): number => (map === null ? 0 : map.height);
export const sizeOf = <V>(map: Maybe<V>): number => (map === null ? 0 : map.size);

function make<V>(key: string, value: V, left: Maybe<V>, right: Maybe<V>): ChildMap<V> {
  const lh = heightOf(left);
  const rh = heightOf(right);
  return {
    key,
    value,
    left,
    right,
    height: (lh > rh ? lh : rh) + 1,
    size: sizeOf(left) + sizeOf(right) + 1,
  };
}

/** Rebuilds an entry whose subtrees differ in height by at most two, restoring the balance. */
function balance<V>(key: string, value: V, left: Maybe<V>, right: Maybe<V>): ChildMap<V> {
  const lh = heightOf(left);
  const rh = heightOf(right);
  if (lh > rh + 1) {
    const l = left!;
    if (heightOf(l.left) >= heightOf(l.right))
      return make(l.key, l.value, l.left, make(key, value, l.right, right));
    const lr = l.right!;
    return make(
      lr.key,
      lr.value,
      make(l.key, l.value, l.left, lr.left),
      make(key, value, lr.right, right),
    );
  }
  if (rh > lh + 1) {
    const r = right!;
    if (heightOf(r.right) >= heightOf(r.left))
      return make(r.key, r.value, make(key, value, left, r.left), r.right);
    const rl = r.left!;
    return make(
      rl.key,
      rl.value,
      make(key, value, left, rl.left),
      make(r.key, r.value, rl.right, r.right),
    );
  }
  return make(key, value, left, right);
}

export function getEntry<V>(map: Maybe<V>, key: string): V | undefined {
  let current = map;
  while (current !== null) {
    if (current.key === key) return current.value;
    current = compareKeys(key, current.key) < 0 ? current.left : current.right;
  }
  return undefined;
}

/** The map with `key` holding `value` (added or replaced). */
export function setEntry<V>(map: Maybe<V>, key: string, value: V): ChildMap<V> {
  if (map === null) return make(key, value, null, null);
  if (map.key === key) return map.value === value ? map : make(key, value, map.left, map.right);
  if (compareKeys(key, map.key) < 0) {
    const left = setEntry(map.left, key, value);
    return left === map.left ? map : balance(map.key, map.value, left, map.right);
  }
  const right = setEntry(map.right, key, value);
  return right === map.right ? map : balance(map.key, map.value, map.left, right);
}

function removeFirst<V>(map: ChildMap<V>): { first: ChildMap<V>; rest: Maybe<V> } {
  if (map.left === null) return { first: map, rest: map.right };
  const { first, rest } = removeFirst(map.left);
  return { first, rest: balance(map.key, map.value, rest, map.right) };
}

/** The map without `key` (the same map when it holds no such key). */
export function removeEntry<V>(map: Maybe<V>, key: string): Maybe<V> {
  if (map === null) return null;
  if (map.key === key) {
    if (map.left === null) return map.right;
    if (map.right === null) return map.left;
    const { first, rest } = removeFirst(map.right);
    return balance(first.key, first.value, map.left, rest);
  }
  if (compareKeys(key, map.key) < 0) {
    const left = removeEntry(map.left, key);
    return left === map.left ? map : balance(map.key, map.value, left, map.right);
  }
  const right = removeEntry(map.right, key);
  return right === map.right ? map : balance(map.key, map.value, map.left, right);
}

/** A balanced map of entries already sorted by key, without duplicates. */
export function fromSorted<V>(entries: readonly (readonly [string, V])[]): Maybe<V> {
  return buildRange(entries, 0, entries.length);
}

function buildRange<V>(
  entries: readonly (readonly [string, V])[],
  from: number,
  to: number,
): Maybe<V> {
  if (from >= to) return null;
  const mid = (from + to) >>> 1;
  const entry = entries[mid];
  return make(entry[0], entry[1], buildRange(entries, from, mid), buildRange(entries, mid + 1, to));
}

/** Calls `fn` for every entry in key order; returning true stops the walk. */
export function forEachEntry<V>(
  map: Maybe<V>,
  fn: (key: string, value: V) => boolean | void,
): boolean {
  if (map === null) return false;
  return (
    forEachEntry(map.left, fn) || fn(map.key, map.value) === true || forEachEntry(map.right, fn)
  );
}

/** Like forEachEntry, from the last key to the first. */
export function forEachEntryReverse<V>(
  map: Maybe<V>,
  fn: (key: string, value: V) => boolean | void,
): boolean {
  if (map === null) return false;
  return (
    forEachEntryReverse(map.right, fn) ||
    fn(map.key, map.value) === true ||
    forEachEntryReverse(map.left, fn)
  );
}
