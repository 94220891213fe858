// Data as compiled rule expressions see it (`root`, `data`, `newData` and what
// `child`/`parent` lead to): a location in one tree, found from its parent's
// node rather than searched from the root, and remembered for the rest of the
// evaluation. Behaves as the rules library's snapshots do, errors included
// (an error makes the rule false).
import * as targaryen from 'targaryen/lib/database';
import { parsePath, type Segments } from './paths';
import {
  EMPTY,
  forEachChild,
  getAt,
  getChild,
  isEmpty,
  isLeaf,
  leafValue,
  priorityOf,
  rulesData,
  toPlain,
  type Node,
} from './tree';

/** One tree (before or after a write) during one evaluation. */
export class TreeView {
  private library: targaryen.Database | undefined;

  constructor(
    readonly root: Node,
    /** Where the locations looked at are noted (a read decision's dependencies); null when nobody asks. */
    readonly noted: Segments[] | null,
    private readonly ruleset: targaryen.Ruleset,
    private readonly auth: unknown,
    private readonly now: number,
  ) {}

  /** The library's database over this tree, for expressions the compiler leaves to the library. */
  libraryDatabase(): targaryen.Database {
    if (this.library === undefined) {
      const { root, noted } = this;
      // The library reaches every datum through its root's `$child`.
      const $child = (location: string): Node => {
        const at = parsePath(location);
        noted?.push(at);
        return getAt(root, at);
      };
      const tracked = Object.create(root, { $child: { value: $child } }) as Node;
      // `with`, not `as`: `as` restarts the library's clock.
      this.library = targaryen
        .create(this.ruleset, rulesData(tracked), this.now)
        .with({ auth: this.auth as object | null, now: this.now });
    }
    return this.library;
  }
}

/** The methods rule expressions may call on a snapshot. */
export const SNAPSHOT_METHODS: ReadonlySet<string> = new Set([
  'val',
  'child',
  'parent',
  'hasChild',
  'hasChildren',
  'exists',
  'getPriority',
  'isNumber',
  'isString',
  'isBoolean',
]);

export class RuleSnapshot {
  #node: Node | undefined;
  #children: Map<string, RuleSnapshot> | undefined;

  /**
   * @param view the tree, or null for the empty location `child('')` leads to
   * @param up the parent location (null at the root)
   * @param key this location's key under `up`
   */
  private constructor(
    private readonly view: TreeView | null,
    private readonly up: RuleSnapshot | null,
    private readonly key: string,
    node: Node | undefined,
  ) {
    this.#node = node;
  }

  static root(view: TreeView): RuleSnapshot {
    return new RuleSnapshot(view, null, '', view.root);
  }

  /** The node here, found from the parent's on first use. */
  private get node(): Node {
    let node = this.#node;
    if (node === undefined) {
      node = this.up === null ? EMPTY : getChild(this.up.node, this.key);
      this.#node = node;
    }
    return node;
  }

  /** The node here, noted as looked at. */
  private observed(): Node {
    const noted = this.view?.noted;
    if (noted) noted.push(this.segments());
    return this.node;
  }

  /** This location's keys from the root. */
  segments(): string[] {
    if (this.up === null) return [];
    const keys = this.up.segments();
    keys.push(this.key);
    return keys;
  }

  /** The child at one key (no slashes). */
  childAt(key: string): RuleSnapshot {
    let children = this.#children;
    if (children === undefined) {
      children = new Map();
      this.#children = children;
    } else {
      const known = children.get(key);
      if (known !== undefined) return known;
    }
    const child = new RuleSnapshot(this.view, this, key, undefined);
    children.set(key, child);
    return child;
  }

  /** Calls `fn` for each child that holds data, in key order; returning true stops. */
  forEachChild(fn: (key: string, child: RuleSnapshot) => boolean | void): void {
    forEachChild(this.node, (key) => fn(key, this.childAt(key)));
  }

  val(): unknown {
    return toPlain(this.observed());
  }

  exists(): boolean {
    return !isEmpty(this.observed());
  }

  getPriority(): string | number | null {
    return priorityOf(this.observed());
  }

  child(path: unknown): RuleSnapshot {
    if (typeof path !== 'string') throw new Error(`${String(path)} should be a string.`);
    // As the library does: an empty path leads to an empty location outside the tree.
    if (path === '') return new RuleSnapshot(null, null, '', EMPTY);
    if (!path.includes('/')) return this.childAt(path);
    return path
      .split('/')
      .reduce((at: RuleSnapshot, key) => (key === '' ? at : at.childAt(key)), this);
  }

  parent(): RuleSnapshot {
    if (this.up === null) throw new Error('This node is the database root and has no parent.');
    return this.up;
  }

  hasChild(path: unknown): boolean {
    if (typeof path !== 'string') throw new Error(`${String(path)} should be a string.`);
    return path !== '' && this.child(path).exists();
  }

  hasChildren(names?: unknown): boolean {
    const node = this.observed();
    if (!names) return !isEmpty(node) && !isLeaf(node);
    if (!Array.isArray(names) || names.length === 0)
      throw new Error('`hasChildren()` requires a non empty array.');
    return names.every((name) => this.hasChild(name));
  }

  isNumber(): boolean {
    return typeof leafValue(this.observed()) === 'number';
  }

  isString(): boolean {
    return typeof leafValue(this.observed()) === 'string';
  }

  isBoolean(): boolean {
    return typeof leafValue(this.observed()) === 'boolean';
  }

  /** The library's snapshot of this location, for expressions the compiler leaves to the library. */
  toLibrary(): targaryen.RuleDataSnapshot {
    if (this.view === null) return targaryen.create({ rules: {} }, null).snapshot('').child('');
    return this.view.libraryDatabase().snapshot(this.segments().join('/'));
  }
}
