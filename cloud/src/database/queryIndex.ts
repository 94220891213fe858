// Sorted indexes of large nodes, so that an ordered query (a child equal to a
// value, a range of timestamps) reads the children it selects instead of
// every child. An index is built the first time a location is queried by an
// index, then kept in step with each write below that location: a write
// costs the children it changed, a query the children it answers with.
import {
  compareIndexValues,
  compareKeys,
  indexValueOf,
  nodeIndexValue,
  type Index,
  type IndexValue,
} from './ordering';
import { formatPath, isPrefix, type Segments } from './paths';
import { applyQuery, compareToBound, filters, type QuerySpec } from './query';
import {
  childCount,
  forEachChild,
  getAt,
  getChild,
  isEmpty,
  isLeaf,
  nodeFromSortedChildren,
  peekAt,
  type Node,
} from './tree';

interface Indexed {
  key: string;
  value: IndexValue;
}

interface SortedIndex {
  path: Segments;
  index: Index;
  /** The node the entries describe. */
  node: Node;
  /** Every child, in the index's order. */
  entries: Indexed[];
  /** Each child's index value, to find its entry when it changes. */
  values: Map<string, IndexValue>;
  /** For dropping the least recently queried index. */
  lastUsed: number;
}

export interface QueryIndexOptions {
  /** Nodes with fewer children are scanned: an index would cost more than it saves. */
  minChildren?: number;
  /** Indexes kept per namespace; the least recently queried one goes first. */
  maxIndexes?: number;
}

const compareIndexed = (a: Indexed, b: Indexed) =>
  compareIndexValues(a.value, b.value) || compareKeys(a.key, b.key);

/** The first position in `entries` at which `before(entry)` is false (it must be monotone). */
function firstNotBefore(entries: readonly Indexed[], before: (entry: Indexed) => boolean): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (before(entries[mid])) low = mid + 1;
    else high = mid;
  }
  return low;
}

function indexText(index: Index): string {
  return index.kind === 'child' ? `child:${formatPath(index.path)}` : index.kind;
}

export class QueryIndexes {
  private readonly byNamespace = new Map<string, Map<string, SortedIndex>>();
  private readonly minChildren: number;
  private readonly maxIndexes: number;
  private uses = 0;

  constructor(options: QueryIndexOptions = {}) {
    this.minChildren = options.minChildren ?? 256;
    this.maxIndexes = options.maxIndexes ?? 64;
  }

  /** What `spec` selects of the node at `path` of `root`: the same node `applyQuery` gives. */
  query(ns: string, root: Node, path: Segments, spec: QuerySpec | null): Node {
    const node = getAt(root, path);
    if (!filters(spec) || spec.index.kind === 'key' || isLeaf(node)) return applyQuery(node, spec);
    const sorted = this.indexOf(ns, path, spec.index, node);
    if (sorted === null) return applyQuery(node, spec);
    const { entries } = sorted;
    const { start, end, limit } = spec;
    let from = start
      ? firstNotBefore(entries, (entry) => {
          const c = compareToBound(spec, entry, start);
          return c < 0 || (c === 0 && !start.inclusive);
        })
      : 0;
    let to = end
      ? firstNotBefore(entries, (entry) => {
          const c = compareToBound(spec, entry, end);
          return c < 0 || (c === 0 && end.inclusive);
        })
      : entries.length;
    if (limit !== null && to - from > limit) {
      if (spec.fromRight) from = to - limit;
      else to = from + limit;
    }
    const picked = entries
      .slice(from, Math.max(from, to))
      .map(({ key }) => [key, getChild(node, key)] as const);
    picked.sort((a, b) => compareKeys(a[0], b[0]));
    return nodeFromSortedChildren(picked);
  }

  /** Brings the indexes of `ns` up to date with a write that changed `written` of `root`. */
  written(ns: string, root: Node, written: readonly Segments[]): void {
    const indexes = this.byNamespace.get(ns);
    if (!indexes) return;
    for (const [id, sorted] of indexes) {
      const changed = new Set<string>();
      let covered = false;
      for (const path of written) {
        if (isPrefix(path, sorted.path)) covered = true;
        else if (isPrefix(sorted.path, path)) changed.add(path[sorted.path.length]);
      }
      if (covered) {
        // Replaced as a whole: built again if it is queried again.
        indexes.delete(id);
        continue;
      }
      if (changed.size === 0) continue;
      const node = getAt(root, sorted.path);
      if (isLeaf(node)) {
        indexes.delete(id);
        continue;
      }
      for (const key of changed) this.update(sorted, key, getChild(node, key));
      sorted.node = node;
    }
  }

  /** Forgets the indexes of a namespace whose tree went back to an earlier one. */
  forget(ns: string): void {
    this.byNamespace.delete(ns);
  }

  private indexOf(ns: string, path: Segments, index: Index, node: Node): SortedIndex | null {
    let indexes = this.byNamespace.get(ns);
    const id = `${formatPath(path)}\n${indexText(index)}`;
    let sorted = indexes?.get(id);
    if (sorted && sorted.node !== node) {
      // Not kept in step (a tree restored after a refused batch): built again.
      indexes!.delete(id);
      sorted = undefined;
    }
    if (!sorted) {
      if (childCount(node) < this.minChildren) return null;
      if (!indexes) this.byNamespace.set(ns, (indexes = new Map()));
      sorted = build(path, index, node);
      indexes.set(id, sorted);
      if (indexes.size > this.maxIndexes) this.dropLeastUsed(indexes);
    }
    sorted.lastUsed = ++this.uses;
    return sorted;
  }

  private dropLeastUsed(indexes: Map<string, SortedIndex>): void {
    let oldest: string | null = null;
    let oldestUse = Infinity;
    for (const [id, sorted] of indexes) {
      if (sorted.lastUsed < oldestUse) {
        oldest = id;
        oldestUse = sorted.lastUsed;
      }
    }
    if (oldest !== null) indexes.delete(oldest);
  }

  private update(sorted: SortedIndex, key: string, child: Node): void {
    const { entries, values } = sorted;
    const value = isEmpty(child) ? undefined : indexValueOf(sorted.index, child);
    // Most writes below a child leave the value it is ordered by as it was.
    if (value !== undefined && values.get(key) === value) return;
    if (values.has(key)) {
      const old: Indexed = { key, value: values.get(key)! };
      const at = firstNotBefore(entries, (entry) => compareIndexed(entry, old) < 0);
      entries.splice(at, 1);
      values.delete(key);
    }
    if (value === undefined) return;
    const entry: Indexed = { key, value };
    entries.splice(
      firstNotBefore(entries, (other) => compareIndexed(other, entry) < 0),
      0,
      entry,
    );
    values.set(key, entry.value);
  }
}

function build(path: Segments, index: Index, node: Node): SortedIndex {
  const entries: Indexed[] = [];
  const values = new Map<string, IndexValue>();
  forEachChild(node, (key, child) => {
    // A child index looks at one value of each child without opening it.
    const value =
      index.kind === 'child'
        ? nodeIndexValue(peekAt(child, index.path))
        : indexValueOf(index, child);
    entries.push({ key, value });
    values.set(key, value);
  });
  entries.sort(compareIndexed);
  return { path, index, node, entries, values, lastUsed: 0 };
}
