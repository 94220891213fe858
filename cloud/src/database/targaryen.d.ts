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
  export interface Ruleset {
    tryRead(path: string, db: Database, options?: { now?: number; query?: object }): Result;
    tryWrite(path: string, db: Database, newDb: Database, newValue: unknown): Result;
  }
  export interface Database {
    readonly rules: Ruleset;
    readonly root: DataNode;
    readonly auth: unknown;
    readonly timestamp: number;
    as(auth: object | null): Database;
    with(updates: { auth?: object | null; now?: number }): Database;
  }
  export function create(rules: object | Ruleset, data: DataNode | null, now?: number): Database;
  export function store(data: unknown): DataNode;
  export function ruleset(definition: object): Ruleset;
}
