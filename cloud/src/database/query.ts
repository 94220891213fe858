// Queries as the client sends them on listens and gets: an index, optional
// start/end bounds and a limit. The server computes the same window the client
// computes, so tagged listens can be answered with exactly their children.
import {
  compareEntries,
  compareIndexValues,
  compareKeys,
  indexValueOf,
  MAX_NAME,
  MIN_NAME,
  type Entry,
  type Index,
  type IndexValue,
} from './ordering';
import { parsePath } from './paths';
import {
  childCount,
  childKeys,
  EMPTY,
  forEachChild,
  getChild,
  isEmpty,
  isLeaf,
  nodeFromSortedChildren,
  withChild,
  type Node,
} from './tree';

type BoundValue = string | number | boolean | null;

export interface Bound {
  value: BoundValue;
  name: string;
  inclusive: boolean;
}

export interface QuerySpec {
  index: Index;
  start: Bound | null;
  end: Bound | null;
  limit: number | null;
  fromRight: boolean;
}

export class InvalidQueryError extends Error {}

function boundValue(value: unknown): BoundValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  )
    return value;
  throw new InvalidQueryError('Query bounds must be null, booleans, numbers or strings');
}

function parseIndex(raw: unknown): Index {
  if (raw === undefined) return { kind: 'priority' };
  if (typeof raw !== 'string') throw new InvalidQueryError('The query index must be a string');
  if (raw === '.key') return { kind: 'key' };
  if (raw === '.value') return { kind: 'value' };
  if (raw === '.priority') return { kind: 'priority' };
  const path = parsePath(raw);
  if (path.length === 0) throw new InvalidQueryError('The query index names no child');
  return { kind: 'child', path };
}

/** Reads the wire form ({i, sp, sn, sin, ep, en, ein, l, vf}); null when it asks for all data. */
export function parseQuery(raw: unknown): QuerySpec | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'object' || Array.isArray(raw))
    throw new InvalidQueryError('A query must be an object');
  const q = raw as Record<string, unknown>;
  const index = parseIndex(q.i);
  const name = (value: unknown, fallback: string): string => {
    if (value === undefined) return fallback;
    if (typeof value !== 'string') throw new InvalidQueryError('Query bound names must be strings');
    return value;
  };
  const start =
    'sp' in q
      ? { value: boundValue(q.sp), name: name(q.sn, MIN_NAME), inclusive: q.sin !== false }
      : null;
  const end =
    'ep' in q
      ? { value: boundValue(q.ep), name: name(q.en, MAX_NAME), inclusive: q.ein !== false }
      : null;
  let limit: number | null = null;
  if (q.l !== undefined) {
    if (typeof q.l !== 'number' || !Number.isInteger(q.l) || q.l <= 0)
      throw new InvalidQueryError('A query limit must be a positive whole number');
    limit = q.l;
  }
  if (
    index.kind === 'key' &&
    ((start && typeof start.value !== 'string') || (end && typeof end.value !== 'string'))
  ) {
    throw new InvalidQueryError('Bounds of a key-ordered query must be strings');
  }
  return { index, start, end, limit, fromRight: q.vf === 'r' };
}

/** Whether the query keeps some children out (so its listens carry a tag and get windows). */
export function filters(spec: QuerySpec | null): spec is QuerySpec {
  return spec !== null && (spec.start !== null || spec.end !== null || spec.limit !== null);
}

/** Where an entry lies against a bound: below (negative), at (0) or above it. */
export function compareToBound(
  spec: QuerySpec,
  entry: Pick<Entry, 'key' | 'value'>,
  bound: Bound,
): number {
  if (spec.index.kind === 'key') return compareKeys(entry.key, bound.value as string);
  return (
    compareIndexValues(entry.value, bound.value as IndexValue) || compareKeys(entry.key, bound.name)
  );
}

function inRange(spec: QuerySpec, entry: Entry): boolean {
  if (spec.start) {
    const c = compareToBound(spec, entry, spec.start);
    if (c < 0 || (c === 0 && !spec.start.inclusive)) return false;
  }
  if (spec.end) {
    const c = compareToBound(spec, entry, spec.end);
    if (c > 0 || (c === 0 && !spec.end.inclusive)) return false;
  }
  return true;
}

/** The part of `node` a query selects; unfiltered queries select the whole node. */
export function applyQuery(node: Node, spec: QuerySpec | null): Node {
  if (!filters(spec)) return node;
  if (isLeaf(node)) return EMPTY;
  const { limit } = spec;
  if (spec.index.kind === 'key') {
    // Children are kept in key order: walk from the side the limit keeps and stop early.
    const picked: [string, Node][] = [];
    forEachChild(
      node,
      (key, child) => {
        if (!inRange(spec, { key, node: child, value: null })) return false;
        picked.push([key, child]);
        return limit !== null && picked.length >= limit;
      },
      spec.fromRight,
    );
    if (spec.fromRight) picked.reverse();
    return nodeFromSortedChildren(picked);
  }
  let entries: Entry[] = [];
  forEachChild(node, (key, child) => {
    const entry: Entry = { key, node: child, value: indexValueOf(spec.index, child) };
    if (inRange(spec, entry)) entries.push(entry);
  });
  if (limit !== null && entries.length > limit) {
    entries.sort((a, b) => compareEntries(spec.index, a, b));
    entries = spec.fromRight ? entries.slice(entries.length - limit) : entries.slice(0, limit);
    entries.sort((a, b) => compareKeys(a.key, b.key));
  }
  return nodeFromSortedChildren(entries.map((e) => [e.key, e.node] as const));
}

/**
 * A query's window after a write that changed only the children `changed` of
 * `node`, worked out from the previous window when that decides it (new
 * children usually enter at one end), else from all the children.
 */
export function nextWindow(
  previous: Node,
  node: Node,
  spec: QuerySpec,
  changed: ReadonlySet<string>,
): Node {
  if (isLeaf(node) || isLeaf(previous)) return applyQuery(node, spec);
  const entryOf = (key: string, child: Node): Entry => ({
    key,
    node: child,
    value: indexValueOf(spec.index, child),
  });
  if (spec.limit === null) {
    // Without a limit each child is in the window by its own value alone, so
    // only the changed ones can enter or leave: the cost follows the change,
    // not the window (a range open towards new records grows with them).
    let window = previous;
    for (const key of changed) {
      const child = getChild(node, key);
      const kept = !isEmpty(child) && inRange(spec, entryOf(key, child));
      window = withChild(window, key, kept ? child : EMPTY);
    }
    return window;
  }
  const candidates: Entry[] = [];
  let worstBefore: Entry | null = null;
  // Ranks entries from the kept end of the order: negative means `a` is kept first.
  const rank = (a: Entry, b: Entry) =>
    spec.fromRight ? compareEntries(spec.index, b, a) : compareEntries(spec.index, a, b);
  const before = childCount(previous);
  forEachChild(previous, (key, child) => {
    const entry = entryOf(key, child);
    if (worstBefore === null || rank(entry, worstBefore) > 0) worstBefore = entry;
    if (!changed.has(key)) candidates.push(entry);
  });
  for (const key of changed) {
    const child = getChild(node, key);
    if (isEmpty(child)) continue;
    const entry = entryOf(key, child);
    if (inRange(spec, entry)) candidates.push(entry);
  }
  const { limit } = spec;
  let kept = candidates;
  if (limit !== null) {
    // A full window may have left children out that now belong in it: only a
    // window whose every member still ranks before the old last one is sure.
    const full = before >= limit;
    candidates.sort(rank);
    kept = candidates.slice(0, limit);
    const last = kept[kept.length - 1];
    const decided =
      !full || (kept.length === limit && worstBefore !== null && rank(last, worstBefore) <= 0);
    if (!decided) return applyQuery(node, spec);
  }
  kept.sort((a, b) => compareKeys(a.key, b.key));
  return nodeFromSortedChildren(kept.map((e) => [e.key, e.node] as const));
}

/** Whether two query windows hold the same children (nodes are immutable, so identity suffices). */
export function sameWindow(a: Node, b: Node): boolean {
  if (a === b) return true;
  const ak = childKeys(a);
  const bk = childKeys(b);
  if (ak.length !== bk.length || isLeaf(a) || isLeaf(b)) return false;
  return ak.every((key) => getChild(a, key) === getChild(b, key));
}

/** The query in the form the rules evaluator exposes as `query`. */
export function rulesQuery(spec: QuerySpec | null): Record<string, unknown> | undefined {
  if (spec === null) return undefined;
  const out: Record<string, unknown> = {};
  switch (spec.index.kind) {
    case 'key':
      out.orderByKey = true;
      break;
    case 'value':
      out.orderByValue = true;
      break;
    case 'priority':
      out.orderByPriority = true;
      break;
    case 'child':
      out.orderByChild = spec.index.path.join('/');
      break;
  }
  const equal =
    spec.start &&
    spec.end &&
    spec.start.inclusive &&
    spec.end.inclusive &&
    spec.start.value === spec.end.value;
  if (equal) out.equalTo = spec.start!.value;
  else {
    if (spec.start) out.startAt = spec.start.value;
    if (spec.end) out.endAt = spec.end.value;
  }
  if (spec.limit !== null) out[spec.fromRight ? 'limitToLast' : 'limitToFirst'] = spec.limit;
  return out;
}
