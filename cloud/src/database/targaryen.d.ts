// Types for the parts of targaryen 3.1 (Realtime Database rules evaluator) this server uses.
declare module 'targaryen/lib/database' {
  /** An immutable data tree node: children are its own enumerable properties. */
  export interface DataNode {
    readonly [key: string]: DataNode | unknown;
    $priority(): string | number | undefined;
    $value(): unknown;
    $isNull(): boolean;
    $isPrimitive(): boolean;
    $child(path: string): DataNode;
  }
  export interface Result {
    readonly allowed: boolean;
    readonly permitted: boolean;
    readonly validated: boolean;
    readonly info: string;
  }
  /** A compiled rule expression. */
  export interface Rule {
    evaluate(state: object): unknown;
  }
  /** The rules at one location: named children are its own properties. */
  export interface RulesetNode {
    readonly [key: string]: RulesetNode | Rule | string | boolean | null | undefined;
    readonly $name: string | undefined;
    readonly $read: Rule | null;
    readonly $write: Rule | null;
    readonly $validate: Rule | null;
    readonly $wildchild: RulesetNode | null;
  }
  /** Data at a location, as rule expressions see it (`data`, `newData`, `root`). */
  export interface RuleDataSnapshot {
    exists(): boolean;
  }
  export interface Ruleset {
    readonly root: RulesetNode;
    tryRead(path: string, db: Database, options?: { now?: number; query?: object }): Result;
    tryWrite(path: string, db: Database, newDb: Database, newValue: unknown): Result;
  }
  export interface Database {
    readonly rules: Ruleset;
    readonly root: DataNode;
    readonly auth: unknown;
    readonly timestamp: number;
    snapshot(path: string): RuleDataSnapshot;
    as(auth: object | null): Database;
    with(updates: { auth?: object | null; now?: number }): Database;
  }
  export function create(rules: object | Ruleset, data: DataNode | null, now?: number): Database;
  export function store(data: unknown): DataNode;
  export function ruleset(definition: object): Ruleset;
}

declare module 'targaryen/lib/paths' {
  /** The module's exports object: the evaluator calls its helpers through it. */
  const paths: {
    trimLeft: (path: string) => string;
    trimRight: (path: string) => string;
  };
  export = paths;
}
