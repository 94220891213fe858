// How a tree is laid out in store rows, so that a write rewrites only the rows
// it touched and a restart reads the current tree instead of replaying history.
//
// The root and the top-level nodes are always "split": each child is a row of
// its own (so quotations/{id} is one row). A row whose text grows beyond
// UNIT_LIMIT is split the same way, so a large subtree written to often (a
// customer's summaries) never costs more than one small row per write. A split
// node's own row holds only its priority, when it has one. Which nodes are
// split follows from the rows: every proper ancestor of a row is split.
import type { Segments } from './paths';
import {
  childKeys,
  EMPTY,
  fromStored,
  fromStoredRow,
  fromStoredText,
  nodeFromSorted,
  sortEntries,
  storedEntries,
  type Priority,
  getAt,
  getChild,
  isEmpty,
  isLeaf,
  priorityOf,
  toExport,
  type Node,
  type StoredRow,
} from './tree';

/** Rows above this many characters of JSON are stored as one row per child instead. */
export const UNIT_LIMIT = 16 * 1024;
/** Nodes at depths up to this are always split. */
const ALWAYS_SPLIT_DEPTH = 1;

export type RowOp =
  | { kind: 'put'; path: string; data: string }
  | { kind: 'delete'; path: string }
  /** Removes the row at `path` and every row below it. */
  | { kind: 'deleteSubtree'; path: string };

const textOf = (path: Segments) => path.join('/');
const isBelow = (path: string, ancestor: string) =>
  ancestor === '' ? path !== '' : path.startsWith(ancestor + '/');

/** The split nodes of one namespace's tree, by path text ("" is the root). */
export class Layout {
  private readonly split = new Set<string>(['']);

  isSplit(path: string): boolean {
    return this.split.has(path);
  }

  splitPaths(): Iterable<string> {
    return this.split;
  }

  /** Rebuilds the split set from stored row paths (every proper ancestor of a row). */
  static fromRowPaths(paths: Iterable<string>): Layout {
    const layout = new Layout();
    for (const path of paths) {
      let at = path.lastIndexOf('/');
      while (at > 0) {
        const ancestor = path.slice(0, at);
        if (layout.split.has(ancestor)) break;
        layout.split.add(ancestor);
        at = ancestor.lastIndexOf('/');
      }
    }
    return layout;
  }

  /**
   * The row changes that bring the store from the tree before a batch to
   * `root`, the tree after it, given the locations the batch wrote (a trailing
   * ".priority" key for priority writes). Updates the split set as it goes.
   */
  plan(root: Node, written: readonly Segments[]): RowOp[] {
    const units = new Set<string>();
    const priorities = new Set<string>();
    for (const path of written) {
      if (path[path.length - 1] === '.priority') {
        const node = path.slice(0, -1);
        if (this.split.has(textOf(node))) priorities.add(textOf(node));
        else units.add(textOf(this.unitOf(root, node)));
      } else {
        units.add(textOf(this.unitOf(root, path)));
      }
    }
    // An emptied tree drops every row, a stale root priority with them.
    if (isEmpty(root)) units.add('');
    const ops: RowOp[] = [];
    const rewritten = outermost(units);
    for (const unit of rewritten) this.rewrite(root, unit, ops);
    for (const node of priorities) {
      if (rewritten.some((unit) => unit === node || isBelow(node, unit))) continue;
      const priority = priorityOf(getAt(root, splitText(node)));
      ops.push(
        priority === null
          ? { kind: 'delete', path: node }
          : { kind: 'put', path: node, data: JSON.stringify({ '.priority': priority }) },
      );
    }
    return ops;
  }

  /** Every row of a whole tree, as if written from nothing. */
  planAll(root: Node): RowOp[] {
    const ops: RowOp[] = [];
    this.rewrite(root, '', ops);
    return ops;
  }

  /**
   * The row holding `path`: the first node on the way down that is not split,
   * or the path itself when it is split all the way. A split ancestor left
   * empty by the write is rewritten whole, so no stale priority row outlives it.
   */
  private unitOf(root: Node, path: Segments): Segments {
    let node = root;
    for (let depth = 1; depth <= path.length; depth++) {
      node = getChild(node, path[depth - 1]);
      const prefix = path.slice(0, depth);
      if (!this.split.has(textOf(prefix)) || isEmpty(node)) return prefix;
    }
    return path;
  }

  private rewrite(root: Node, unit: string, ops: RowOp[]): void {
    const wasSplit = this.split.has(unit);
    // The split set holds every ancestor of its members: below an unsplit node none are split.
    if (wasSplit) {
      ops.push({ kind: 'deleteSubtree', path: unit });
      for (const path of [...this.split]) {
        if (path !== '' && (path === unit || isBelow(path, unit))) this.split.delete(path);
      }
    }
    const first = ops.length;
    const segments = splitText(unit);
    this.emit(segments, getAt(root, segments), ops);
    // An unsplit unit has no rows below it, only its own: replaced by a put there, else removed.
    if (!wasSplit && !(ops.length > first && ops[first].path === unit))
      ops.splice(first, 0, { kind: 'delete', path: unit });
  }

  private emit(path: Segments, node: Node, ops: RowOp[]): void {
    if (isEmpty(node)) return;
    const text = textOf(path);
    if (!isLeaf(node)) {
      if (path.length <= ALWAYS_SPLIT_DEPTH) return this.emitSplit(path, node, ops);
      const data = JSON.stringify(toExport(node));
      if (data.length > UNIT_LIMIT) return this.emitSplit(path, node, ops);
      ops.push({ kind: 'put', path: text, data });
      return;
    }
    ops.push({ kind: 'put', path: text, data: JSON.stringify(toExport(node)) });
  }

  private emitSplit(path: Segments, node: Node, ops: RowOp[]): void {
    const text = textOf(path);
    this.split.add(text);
    const priority = priorityOf(node);
    if (priority !== null)
      ops.push({ kind: 'put', path: text, data: JSON.stringify({ '.priority': priority }) });
    for (const key of childKeys(node)) this.emit([...path, key], getChild(node, key), ops);
  }
}

function splitText(path: string): Segments {
  return path === '' ? [] : path.split('/');
}

/** The units that lie under no other unit of the set. */
function outermost(units: Set<string>): string[] {
  const sorted = [...units].sort();
  const kept: string[] = [];
  for (const unit of sorted) {
    const last = kept[kept.length - 1];
    if (last !== undefined && (unit === last || isBelow(unit, last))) continue;
    kept.push(unit);
  }
  return kept;
}

/**
 * Builds one namespace's tree from its rows, in any order: each row becomes
 * one node holding its stored text, or the row to fetch it from (parsed when
 * first looked into, see tree.ts), each split node is assembled from its
 * children's nodes in one linear pass after a sort. `add` every row, then
 * `result()` once.
 */
export class TreeBuilder {
  /** Per split node (every proper ancestor of a row): its children so far and its priority. */
  private readonly split = new Map<
    string,
    { entries: [string, Node][]; priority: Priority; value?: unknown }
  >();
  private readonly paths: string[] = [];
  private readonly rows: (string | StoredRow)[] = [];

  add(path: string, data: string | StoredRow): void {
    this.paths.push(path);
    this.rows.push(data);
  }

  /** The tree, and the layout its rows have. */
  result(): { root: Node; layout: Layout } {
    const layout = Layout.fromRowPaths(this.paths);
    const holderOf = (path: string) => {
      let holder = this.split.get(path);
      if (!holder) this.split.set(path, (holder = { entries: [], priority: null }));
      return holder;
    };
    holderOf('');
    for (let i = 0; i < this.paths.length; i++) {
      const path = this.paths[i];
      const row = this.rows[i];
      if (layout.isSplit(path)) {
        const value: unknown = JSON.parse(typeof row === 'string' ? row : row.read());
        // A split node's own row holds its priority (and, from older layouts, maybe children).
        const holder = holderOf(path);
        if (isObject(value) && !('.value' in value)) {
          holder.priority = (value['.priority'] ?? null) as Priority;
          holder.entries.push(...storedEntries(value));
        } else {
          // A value where children are stored too (the root holding a leaf): children win.
          holder.value = value;
        }
        continue;
      }
      const at = path.lastIndexOf('/');
      holderOf(at < 0 ? '' : path.slice(0, at)).entries.push([
        at < 0 ? path : path.slice(at + 1),
        typeof row === 'string' ? fromStoredText(row) : fromStoredRow(row),
      ]);
    }
    this.paths.length = 0;
    this.rows.length = 0;
    // Deepest first, so every split node is complete before its parent takes it.
    const order = [...layout.splitPaths()].sort((a, b) => depthOf(b) - depthOf(a));
    let root: Node = EMPTY;
    for (const path of order) {
      const holder = this.split.get(path);
      if (!holder) continue;
      sortEntries(holder.entries);
      let node = nodeFromSorted(dropEmpty(holder.entries), holder.priority);
      if (isEmpty(node) && holder.value !== undefined) node = fromStored(holder.value);
      if (path === '') {
        root = node;
        continue;
      }
      const at = path.lastIndexOf('/');
      holderOf(at < 0 ? '' : path.slice(0, at)).entries.push([
        at < 0 ? path : path.slice(at + 1),
        node,
      ]);
    }
    return { root, layout };
  }
}

const depthOf = (path: string) => {
  if (path === '') return 0;
  let depth = 1;
  for (let i = path.indexOf('/'); i >= 0; i = path.indexOf('/', i + 1)) depth++;
  return depth;
};

function dropEmpty(entries: [string, Node][]): [string, Node][] {
  return entries.some(([, node]) => isEmpty(node))
    ? entries.filter(([, node]) => !isEmpty(node))
    : entries;
}

/**
 * Rebuilds one namespace's JSON (export form) from its rows, read in path
 * order. A split node's priority row and its children's rows merge into one
 * object. Objects have no prototype, so any valid key ("__proto__") is data.
 */
export class TreeAssembler {
  private readonly holder: Record<string, unknown> = Object.create(null) as Record<string, unknown>;

  add(path: string, value: unknown): void {
    let container = this.holder;
    let key = 'root';
    for (const segment of splitText(path)) {
      let next = own(container, key);
      if (!isObject(next)) {
        next = Object.create(null) as Record<string, unknown>;
        define(container, key, next);
      }
      container = next as Record<string, unknown>;
      key = segment;
    }
    const existing = own(container, key);
    if (isObject(existing) && isObject(value)) {
      for (const k of Object.keys(value)) define(existing, k, value[k]);
    } else {
      define(container, key, value);
    }
  }

  result(): unknown {
    return own(this.holder, 'root') ?? null;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function own(target: Record<string, unknown>, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(target, key) ? target[key] : undefined;
}

function define(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}
