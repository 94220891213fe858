// The database tree: immutable nodes with structural sharing. Each inner node
// keeps its children in a persistent sorted map, so a write copies only the
// path from the root and O(log n) map entries per level, and reuses every
// untouched subtree; older roots stay cheap to hold. Keys are checked once,
// when data comes in, never again when a parent is rebuilt.
//
// Nodes also answer the rules evaluator's node interface (their prototype
// chain holds its node class), so access rules run against the live tree
// without copying or wrapping it.
//
// A node read from a store row at start-up may still be its stored JSON text,
// or only the means to fetch that text from the store: it turns into children
// the first time anything looks inside it (every read of a node's contents
// goes through `opened`), so a restart costs one small node per row and the
// rows nobody touches are neither held in memory nor parsed.
import * as targaryen from 'targaryen/lib/database';
import {
  fromSorted,
  forEachEntry,
  forEachEntryReverse,
  getEntry,
  removeEntry,
  setEntry,
  sizeOf,
  type ChildMap,
} from './childMap';
import { compareKeys } from './keyOrder';
import { isValidKey, parsePath, type Segments } from './paths';

export type Priority = string | number | null;

/** A stored row whose text is fetched when the node is first looked into. */
export interface StoredRow {
  /** The row's JSON text (it is asked for once). */
  read(): string;
  /** The row's JSON text for a look that leaves the node unopened; `read` when absent. */
  peek?(): string;
}
export type Leaf = string | number | boolean;

export class TreeNode {
  // Inner nodes have these as own enumerable properties, which is how the rules
  // evaluator tells that a node has children (it counts own keys). They change
  // only when a node still held as stored text is opened, or when the store
  // returns a cold one to its row (`returnToStored`); its value as seen from
  // outside never changes.
  readonly children: ChildMap<TreeNode> | null;
  readonly leaf: Leaf | null;
  readonly priority: Priority;
  /** The node's stored JSON text (or the row holding it) while it is not opened yet, else null. */
  readonly stored: string | StoredRow | null;
  // Forms derived from the node, filled on first use. Fields rather than weak
  // maps: a weak map's entries cost every garbage collection extra work, and
  // a large tree has millions of nodes.
  /** `toExport`'s result. */
  exportForm: unknown;
  /** `toPlain`'s result. */
  plainForm: unknown;
  /** The node's hash as the client SDK computes it (hash.ts). */
  hash: string | undefined;

  constructor(
    children: ChildMap<TreeNode> | null,
    leaf: Leaf | null,
    priority: Priority,
    stored: string | StoredRow | null = null,
  ) {
    this.children = children;
    this.leaf = leaf;
    this.priority = priority;
    this.stored = stored;
    this.exportForm = undefined;
    this.plainForm = undefined;
    this.hash = undefined;
  }

  // The rules evaluator's node interface.
  $priority(): string | number | undefined {
    return opened(this).priority ?? undefined;
  }

  $value(): unknown {
    return toPlain(this);
  }

  $isNull(): boolean {
    return isEmpty(this);
  }

  $isPrimitive(): boolean {
    return opened(this).children === null;
  }

  $child(path: string): TreeNode {
    return getAt(this, parsePath(path));
  }

  $walk(path: string, cb: (path: string, parentPath: string, key: string) => boolean): void {
    const base = parsePath(path).join('/');
    forEachEntry(opened(this).children, (key, child) => {
      const childPath = base === '' ? key : base + '/' + key;
      if (!cb(childPath, base, key)) child.$walk(childPath, cb);
    });
  }
}
Object.setPrototypeOf(TreeNode.prototype, Object.getPrototypeOf(targaryen.store(null)) as object);

export type Node = TreeNode;

export const EMPTY: Node = new TreeNode(null, null, null);

type Contents = { -readonly [K in 'children' | 'leaf' | 'priority' | 'stored']: TreeNode[K] };

/** The node with its stored text (if any) turned into children, in place. */
function opened(node: Node): Node {
  const { stored } = node;
  if (stored === null) return node;
  const built = fromStored(JSON.parse(typeof stored === 'string' ? stored : stored.read()));
  const contents = node as Contents;
  contents.children = built.children;
  contents.leaf = built.leaf;
  contents.priority = built.priority;
  contents.stored = null;
  return node;
}

/**
 * Returns an opened inner node to its stored form, in place: `row` (which
 * holds the node's value) is read again when the node is next looked into,
 * and its children and derived forms go to the garbage collector. Its value
 * as seen from outside stays the same (its hash is kept). False, and nothing
 * changed, for a node that is not an opened inner node.
 */
export function returnToStored(node: Node, row: StoredRow): boolean {
  if (node.stored !== null || node.children === null) return false;
  const contents = node as Contents;
  contents.children = null;
  contents.leaf = null;
  contents.priority = null;
  contents.stored = row;
  node.exportForm = undefined;
  node.plainForm = undefined;
  return true;
}

/**
 * A node for a stored row's JSON text, opened when first looked into. Only
 * for the text of a non-empty object with a child first (what this server
 * writes for an inner node: its children, then its priority), so the node is
 * known not to be empty without parsing it; other text is parsed at once.
 */
export function fromStoredText(text: string): Node {
  if (isDeferrable(text)) return new TreeNode(null, null, null, text);
  return fromStored(JSON.parse(text));
}

/**
 * A node for a stored row not read yet, opened (and its text fetched) when
 * first looked into. Only for rows `isDeferrable` accepts.
 */
export function fromStoredRow(row: StoredRow): Node {
  return new TreeNode(null, null, null, row);
}

/** Whether a row's text may wait until first used: an inner node's, known not to be empty. */
export function isDeferrable(text: string): boolean {
  return text.startsWith('{"') && !text.startsWith('{".');
}

/** The node as the rules evaluator takes it (the same object). */
export function rulesData(node: Node): targaryen.DataNode {
  return node as unknown as targaryen.DataNode;
}

export class InvalidDataError extends Error {}

export function isEmpty(node: Node): boolean {
  return node === EMPTY || (node.children === null && node.leaf === null && node.stored === null);
}

export function isLeaf(node: Node): boolean {
  return opened(node).leaf !== null;
}

export function leafValue(node: Node): Leaf | null {
  return opened(node).leaf;
}

export function priorityOf(node: Node): Priority {
  return opened(node).priority;
}

/** How many children a node has. */
export function childCount(node: Node): number {
  return sizeOf(opened(node).children);
}

/** The keys of a node's children, in key order. */
export function childKeys(node: Node): string[] {
  const keys: string[] = [];
  forEachEntry(opened(node).children, (key) => {
    keys.push(key);
  });
  return keys;
}

/** Calls `fn` for each child in key order (from the last when `reverse`); returning true stops. */
export function forEachChild(
  node: Node,
  fn: (key: string, child: Node) => boolean | void,
  reverse = false,
): void {
  const { children } = opened(node);
  if (reverse) forEachEntryReverse(children, fn);
  else forEachEntry(children, fn);
}

export function getChild(node: Node, key: string): Node {
  return getEntry(opened(node).children, key) ?? EMPTY;
}

export function getAt(node: Node, path: Segments): Node {
  let current = node;
  for (const key of path) {
    if (opened(current).children === null) return EMPTY;
    current = getEntry(current.children, key) ?? EMPTY;
  }
  return current;
}

/**
 * The node at `path`, like `getAt`, except that a node still held as stored
 * text is parsed for this look only and stays unopened: a look at one value
 * of every child of a large node (an index being built) leaves them as cold
 * as they were instead of holding them all parsed.
 */
export function peekAt(node: Node, path: Segments): Node {
  let current = node;
  for (let depth = 0; ; depth++) {
    const { stored } = current;
    if (stored !== null) {
      const text = typeof stored === 'string' ? stored : (stored.peek?.() ?? stored.read());
      return fromStored(storedValueAt(JSON.parse(text), path.slice(depth)));
    }
    if (depth === path.length) return current;
    if (current.children === null) return EMPTY;
    current = getEntry(current.children, path[depth]) ?? EMPTY;
  }
}

/** The part of a stored row's value at `path` (undefined where there is none). */
function storedValueAt(value: unknown, path: Segments): unknown {
  let current = value;
  for (const key of path) {
    if (current === null || typeof current !== 'object') return undefined;
    const object = current as Record<string, unknown>;
    // A leaf with a priority is stored as { ".value", ".priority" }: no children.
    if (!Array.isArray(object) && '.value' in object) return undefined;
    current = Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
  }
  return current;
}

function makeLeaf(value: Leaf, priority: Priority): Node {
  return new TreeNode(null, value, priority);
}

function makeInner(children: ChildMap<TreeNode> | null, priority: Priority): Node {
  return children === null ? EMPTY : new TreeNode(children, null, priority);
}

/** An inner node holding exactly these children (none left gives the empty node). */
export function nodeFromChildren(children: ReadonlyMap<string, Node>): Node {
  const entries = [...children].filter(([, child]) => !isEmpty(child));
  entries.sort((a, b) => compareKeys(a[0], b[0]));
  return makeInner(fromSorted(entries), null);
}

/** An inner node of children already in key order, none of them empty. */
export function nodeFromSortedChildren(entries: readonly (readonly [string, Node])[]): Node {
  return makeInner(fromSorted(entries), null);
}

/** A copy of `node` with one child replaced (an empty child removes it). */
export function withChild(node: Node, key: string, child: Node): Node {
  opened(node);
  const children = isEmpty(child)
    ? removeEntry(node.children, key)
    : setEntry(node.children, key, child);
  if (children === node.children) return node;
  return makeInner(children, node.children === null ? null : node.priority);
}

export function withPriority(node: Node, priority: Priority): Node {
  if (isEmpty(node) || opened(node).priority === priority) return node;
  return new TreeNode(node.children, node.leaf, priority);
}

/** The tree with `value` placed at `path`; a trailing ".priority" key sets the node's priority. */
export function setAt(root: Node, path: Segments, value: Node, from = 0): Node {
  if (path.length === from) return value;
  if (path.length === from + 1 && path[from] === '.priority') {
    const p = leafValue(value);
    if (p !== null && typeof p !== 'string' && typeof p !== 'number')
      throw new InvalidDataError('A priority must be a string or a number');
    return withPriority(root, p);
  }
  const key = path[from];
  return withChild(root, key, setAt(getChild(root, key), path, value, from + 1));
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function checkPriority(value: unknown): Priority {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return value;
  throw new InvalidDataError('A priority must be a string or a number');
}

const byKey = (a: readonly [string, Node], b: readonly [string, Node]): number =>
  compareKeys(a[0], b[0]);

/**
 * Converts a JSON value as clients send it (export format with ".value" and
 * ".priority", arrays as index-keyed objects, nulls and empty objects as
 * nothing) into a node. Server values must have been resolved first.
 */
export function fromJSON(value: unknown, depth = 0): Node {
  if (depth > 64) throw new InvalidDataError('Data is nested too deeply');
  if (value === null || value === undefined) return EMPTY;
  if (typeof value === 'string' || typeof value === 'boolean') return makeLeaf(value, null);
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('Numbers must be finite');
    return makeLeaf(value, null);
  }
  if (Array.isArray(value)) {
    const entries: [string, Node][] = [];
    value.forEach((item, index) => {
      const child = fromJSON(item, depth + 1);
      if (!isEmpty(child)) entries.push([String(index), child]);
    });
    return makeInner(fromSorted(entries), null);
  }
  if (!isPlainObject(value))
    throw new InvalidDataError(`Unsupported value of type ${typeof value}`);
  const priority = checkPriority(value['.priority']);
  if ('.value' in value) {
    const inner = fromJSON(value['.value'], depth + 1);
    return isEmpty(inner) ? EMPTY : withPriority(inner, priority);
  }
  if ('.sv' in value) throw new InvalidDataError('Unresolved server value');
  const entries: [string, Node][] = [];
  for (const key of Object.keys(value)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key ${JSON.stringify(key)}`);
    const child = fromJSON(value[key], depth + 1);
    if (!isEmpty(child)) entries.push([key, child]);
  }
  entries.sort(byKey);
  return makeInner(fromSorted(entries), priority);
}

/**
 * Like `fromJSON`, for data this server stored itself (the export form it
 * wrote, keys checked when it came in): no checks, and children that already
 * come in key order (as the export form writes them) are not sorted again.
 */
export function fromStored(value: unknown): Node {
  if (value === null || value === undefined) return EMPTY;
  if (typeof value !== 'object') return makeLeaf(value as Leaf, null);
  const object = value as Record<string, unknown>;
  if (Array.isArray(object)) return fromJSON(object);
  const priority = (object['.priority'] ?? null) as Priority;
  if ('.value' in object) return withPriority(fromStored(object['.value']), priority);
  return makeInner(fromSorted(storedEntries(object)), priority);
}

/** Children of stored objects, in key order, empty ones left out. */
export function storedEntries(object: Record<string, unknown>): [string, Node][] {
  const entries: [string, Node][] = [];
  let sorted = true;
  for (const key in object) {
    if (key === '.priority') continue;
    const child = fromStored(object[key]);
    if (isEmpty(child)) continue;
    if (sorted && entries.length > 0 && compareKeys(entries[entries.length - 1][0], key) >= 0)
      sorted = false;
    entries.push([key, child]);
  }
  if (!sorted) entries.sort(byKey);
  return entries;
}

/** An inner node of entries already in key order (the empty node when there are none). */
export function nodeFromSorted(entries: readonly [string, Node][], priority: Priority): Node {
  return makeInner(fromSorted(entries), priority);
}

/** Sorts entries into key order, in place. */
export function sortEntries(entries: [string, Node][]): void {
  entries.sort(byKey);
}

/** Sets a member; a "__proto__" key becomes a member too, not the object's prototype. */
export function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__')
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  else target[key] = value;
}

/** The node as the wire carries it: priorities kept as ".priority" / ".value". Frozen and shared. */
export function toExport(node: Node): unknown {
  if (isEmpty(node)) return null;
  if (node.exportForm !== undefined) return node.exportForm;
  const { priority } = opened(node);
  let result: unknown;
  if (node.leaf !== null) {
    result =
      priority === null ? node.leaf : Object.freeze({ '.value': node.leaf, '.priority': priority });
  } else {
    const out: Record<string, unknown> = {};
    forEachEntry(node.children, (key, child) => {
      setOwn(out, key, toExport(child));
    });
    if (priority !== null) out['.priority'] = priority;
    result = Object.freeze(out);
  }
  node.exportForm = result;
  return result;
}

/** The node as plain JSON, without priorities (what `val()` gives). Frozen and shared. */
export function toPlain(node: Node): unknown {
  opened(node);
  if (node.leaf !== null) return node.leaf;
  if (node.children === null) return null;
  if (node.plainForm !== undefined) return node.plainForm;
  const out: Record<string, unknown> = {};
  forEachEntry(node.children, (key, child) => {
    setOwn(out, key, toPlain(child));
  });
  // Shared between every reader of this node, so nobody may change it.
  Object.freeze(out);
  node.plainForm = out;
  return out;
}
