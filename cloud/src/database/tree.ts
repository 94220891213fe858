// The database tree: immutable nodes with structural sharing. Nodes are the
// rules evaluator's own DataNode objects, so access rules run against the live
// tree without copying it. A write builds new nodes along its path only and
// reuses every untouched subtree, which keeps older roots cheap to hold.
import * as targaryen from 'targaryen/lib/database';
import { isValidKey, type Segments } from './paths';

export type Node = targaryen.DataNode;
export type Priority = string | number | null;
export type Leaf = string | number | boolean;

type NodeInput = Record<string, unknown>;
const NodeClass = Object.getPrototypeOf(targaryen.store(null)).constructor as new (
  value: NodeInput,
) => Node;

export const EMPTY: Node = targaryen.store(null);

export class InvalidDataError extends Error {}

const hasOwn = (node: Node, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(node, key);

export function isEmpty(node: Node): boolean {
  return node.$isNull();
}

export function isLeaf(node: Node): boolean {
  return node.$isPrimitive() && !node.$isNull();
}

export function leafValue(node: Node): Leaf | null {
  return node.$isPrimitive() ? (node.$value() as Leaf | null) : null;
}

export function priorityOf(node: Node): Priority {
  const p = node.$priority();
  return p === undefined || p === null ? null : p;
}

/** The keys of a node's children, in no particular order. */
export function childKeys(node: Node): string[] {
  return node.$isPrimitive() ? [] : Object.keys(node);
}

export function getChild(node: Node, key: string): Node {
  return !node.$isPrimitive() && hasOwn(node, key) ? (node[key] as Node) : EMPTY;
}

export function getAt(node: Node, path: Segments): Node {
  let current = node;
  for (const key of path) {
    current = getChild(current, key);
    if (current === EMPTY) return EMPTY;
  }
  return current;
}

function makeLeaf(value: Leaf, priority: Priority): Node {
  return new NodeClass(
    priority === null ? { '.value': value } : { '.value': value, '.priority': priority },
  );
}

/** Builds an inner node from non-empty children; none left gives the empty node. */
function makeInner(children: Map<string, Node>, priority: Priority): Node {
  if (children.size === 0) return EMPTY;
  const input: NodeInput = Object.create(null);
  for (const [key, child] of children) input[key] = child;
  if (priority !== null) input['.priority'] = priority;
  return new NodeClass(input);
}

/** An inner node holding exactly these children (no priority). */
export function nodeFromChildren(children: Map<string, Node>): Node {
  return makeInner(children, null);
}

function childrenOf(node: Node): Map<string, Node> {
  const map = new Map<string, Node>();
  for (const key of childKeys(node)) map.set(key, node[key] as Node);
  return map;
}

/** A copy of `node` with one child replaced (an empty child removes it). */
export function withChild(node: Node, key: string, child: Node): Node {
  const children = childrenOf(node);
  if (child.$isNull()) children.delete(key);
  else children.set(key, child);
  return makeInner(children, node.$isPrimitive() ? null : priorityOf(node));
}

export function withPriority(node: Node, priority: Priority): Node {
  if (node.$isNull()) return node;
  if (node.$isPrimitive()) return makeLeaf(node.$value() as Leaf, priority);
  return makeInner(childrenOf(node), priority);
}

/** The tree with `value` placed at `path`; a trailing ".priority" key sets the node's priority. */
export function setAt(root: Node, path: Segments, value: Node): Node {
  if (path.length === 0) return value;
  if (path.length === 1 && path[0] === '.priority') {
    const p = leafValue(value);
    if (p !== null && typeof p !== 'string' && typeof p !== 'number')
      throw new InvalidDataError('A priority must be a string or a number');
    return withPriority(root, p);
  }
  const [key, ...rest] = path;
  return withChild(root, key, setAt(getChild(root, key), rest, value));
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
    const children = new Map<string, Node>();
    value.forEach((item, index) => {
      const child = fromJSON(item, depth + 1);
      if (!child.$isNull()) children.set(String(index), child);
    });
    return makeInner(children, null);
  }
  if (!isPlainObject(value))
    throw new InvalidDataError(`Unsupported value of type ${typeof value}`);
  const priority = checkPriority(value['.priority']);
  if ('.value' in value) {
    const inner = fromJSON(value['.value'], depth + 1);
    return inner.$isNull() ? EMPTY : withPriority(inner, priority);
  }
  if ('.sv' in value) throw new InvalidDataError('Unresolved server value');
  const children = new Map<string, Node>();
  for (const key of Object.keys(value)) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError(`Invalid key ${JSON.stringify(key)}`);
    const child = fromJSON(value[key], depth + 1);
    if (!child.$isNull()) children.set(key, child);
  }
  return makeInner(children, priority);
}

const exportCache = new WeakMap<Node, unknown>();
const plainCache = new WeakMap<Node, unknown>();

/** The node as the wire carries it: priorities kept as ".priority" / ".value". Frozen and shared. */
export function toExport(node: Node): unknown {
  if (node.$isNull()) return null;
  const cached = exportCache.get(node);
  if (cached !== undefined) return cached;
  const priority = priorityOf(node);
  let result: unknown;
  if (node.$isPrimitive()) {
    result =
      priority === null
        ? node.$value()
        : Object.freeze({ '.value': node.$value(), '.priority': priority });
  } else {
    const out: Record<string, unknown> = {};
    for (const key of childKeys(node)) out[key] = toExport(node[key] as Node);
    if (priority !== null) out['.priority'] = priority;
    result = Object.freeze(out);
  }
  exportCache.set(node, result);
  return result;
}

/** The node as plain JSON, without priorities (what `val()` gives). Frozen and shared. */
export function toPlain(node: Node): unknown {
  if (node.$isNull()) return null;
  if (node.$isPrimitive()) return node.$value();
  const cached = plainCache.get(node);
  if (cached !== undefined) return cached;
  const out: Record<string, unknown> = {};
  for (const key of childKeys(node)) out[key] = toPlain(node[key] as Node);
  // Shared between every reader of this node, so nobody may change it.
  Object.freeze(out);
  plainCache.set(node, out);
  return out;
}
