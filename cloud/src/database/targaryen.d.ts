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
  /** One node of a parsed rule expression (its syntax node, children and inferred type). */
  export interface ParsedNode {
    readonly astNode: {
      readonly type: string;
      readonly operator?: string;
      readonly computed?: boolean;
      readonly name?: string;
    };
    /** A type name ("boolean", "RuleDataSnapshot", "any", ...) or a method signature. */
    readonly inferredType: unknown;
    readonly expression?: ParsedNode;
    readonly left?: ParsedNode;
    readonly right?: ParsedNode;
    readonly argument?: ParsedNode;
    readonly test?: ParsedNode;
    readonly consequent?: ParsedNode;
    readonly alternate?: ParsedNode;
    readonly object?: ParsedNode;
    readonly property?: ParsedNode;
    readonly callee?: ParsedNode;
    readonly arguments?: readonly ParsedNode[];
    readonly elements?: readonly ParsedNode[];
    /** A literal's value (a regular expression literal already translated). */
    readonly value?: unknown;
  }
  /** A parsed rule expression. */
  export interface Rule {
    readonly root: ParsedNode;
    evaluate(state: object): unknown;
    toString(): string;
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
    child(path: string): RuleDataSnapshot;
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

declare module 'targaryen/lib/database/query' {
  /** The `query` variable of read rules. */
  export function create(query?: object): object;
}

declare module 'targaryen/lib/parser/string-methods' {
  /** The rules language's string methods that differ from JavaScript's, taking the string first. */
  const methods: Record<string, (text: string, ...args: unknown[]) => unknown>;
  export = methods;
}
