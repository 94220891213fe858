// Sort orders of the Realtime Database, as the client SDK applies them, so that
// the windows of limited queries match what clients compute themselves.
import { getAt, isEmpty, leafValue, priorityOf, type Node } from './tree';
import type { Segments } from './paths';

import { compareKeys } from './keyOrder';

export { compareKeys, MAX_NAME, MIN_NAME } from './keyOrder';

/** Rank of a value's type: nothing < false < true < numbers < strings < objects. */
function rank(value: IndexValue): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** What a child is sorted by: a leaf value, null for nothing, OBJECT for an inner node. */
export type IndexValue = string | number | boolean | null | typeof OBJECT;
export const OBJECT: unique symbol = Symbol('object');

export function compareIndexValues(a: IndexValue, b: IndexValue): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

export function nodeIndexValue(node: Node): IndexValue {
  if (isEmpty(node)) return null;
  const leaf = leafValue(node);
  return leaf === null ? OBJECT : leaf;
}

export type Index =
  { kind: 'priority' } | { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: Segments };

/** The value a child is ordered by under an index (unused for the key index). */
export function indexValueOf(index: Index, child: Node): IndexValue {
  switch (index.kind) {
    case 'priority':
      return priorityOf(child);
    case 'value':
      return nodeIndexValue(child);
    case 'child':
      return nodeIndexValue(getAt(child, index.path));
    case 'key':
      return null;
  }
}

export interface Entry {
  key: string;
  node: Node;
  value: IndexValue;
}

export function compareEntries(index: Index, a: Entry, b: Entry): number {
  if (index.kind === 'key') return compareKeys(a.key, b.key);
  return compareIndexValues(a.value, b.value) || compareKeys(a.key, b.key);
}
