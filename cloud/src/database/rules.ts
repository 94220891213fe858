// Access rules: the rules file loaded once at start, parsed and checked by
// targaryen, its expressions compiled into functions (ruleCompiler.ts), and
// evaluated against the live tree on every read, listen and write.
import * as fs from 'node:fs';
import * as targaryen from 'targaryen/lib/database';
import type { Logger } from '../log';
import { compileRules, type RulesNode } from './compiledRules';
import { formatPath, type Segments } from './paths';
import type { QuerySpec } from './query';
import { RuleSnapshot, TreeView } from './ruleSnapshot';
import { readAllowed, writeAllowed } from './ruleWalk';
import type { Node } from './tree';

/** The `auth` variable of the rules: null when signed out. */
export type RulesAuth = Record<string, unknown> | null;

const LOCKED = { rules: { '.read': false, '.write': false } };
const DYNAMIC = /\b(root|data|now)\b/;
const CLOCK = /\bnow\b/;

/** A read decision with what it rests on. */
export interface ReadCheck {
  allowed: boolean;
  /**
   * The data locations the evaluated rules looked at: the decision can change
   * only through a write at, above or below one of them. null when it can
   * change without any write (a rule reads the clock).
   */
  reads: Segments[] | null;
}

/** Removes line and block comments outside strings; rules files may carry them. */
export function stripJsonComments(text: string): string {
  let out = '';
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (ch === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (ch === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end === -1 ? text.length : end + 2;
    } else {
      out += ch;
      i++;
    }
  }
  return out;
}

interface RulesTree {
  [key: string]: RulesTree | string | boolean;
}

export class Rules {
  private readonly ruleset: targaryen.Ruleset;
  private readonly compiled: RulesNode;
  private readonly uncompiled: string[] = [];
  private readonly dependsCache = new Map<string, boolean>();
  private readonly clockCache = new Map<string, boolean>();

  private constructor(private readonly definition: { rules: RulesTree }) {
    this.ruleset = targaryen.ruleset(definition);
    this.compiled = compileRules(this.ruleset.root, this.uncompiled);
  }

  static fromDefinition(definition: unknown): Rules {
    if (typeof definition !== 'object' || definition === null || !('rules' in definition)) {
      throw new Error('A rules file must hold one object with a "rules" member');
    }
    return new Rules(definition as { rules: RulesTree });
  }

  /** Reads the rules file; a missing file locks every client out (the administrator still passes). */
  static load(rulesPath: string, log: Logger): Rules {
    if (!fs.existsSync(rulesPath)) {
      log.warn(
        `Rules file ${rulesPath} not found; clients may neither read nor write until it exists (restart to load it)`,
      );
      return Rules.fromDefinition(LOCKED);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(stripJsonComments(fs.readFileSync(rulesPath, 'utf8')));
    } catch (err) {
      throw new Error(`The rules file ${rulesPath} is not valid JSON: ${(err as Error).message}`);
    }
    try {
      return Rules.fromDefinition(parsed);
    } catch (err) {
      throw new Error(
        `The rules file ${rulesPath} is not a valid rules definition: ${(err as Error).message}`,
      );
    }
  }

  /** The rule expressions evaluated by targaryen itself (what the compiler does not handle). */
  get libraryEvaluated(): readonly string[] {
    return this.uncompiled;
  }

  private rootOf(tree: Node, auth: RulesAuth, now: number, noted: Segments[] | null): RuleSnapshot {
    return RuleSnapshot.root(new TreeView(tree, noted, this.ruleset, auth, now));
  }

  canRead(
    root: Node,
    auth: RulesAuth,
    path: Segments,
    query: QuerySpec | null,
    now = Date.now(),
  ): boolean {
    return this.readAllowed(root, auth, path, query, now, null);
  }

  private readAllowed(
    root: Node,
    auth: RulesAuth,
    path: Segments,
    query: QuerySpec | null,
    now: number,
    noted: Segments[] | null,
  ): boolean {
    try {
      return readAllowed(
        { rules: this.compiled, root: this.rootOf(root, auth, now, noted), auth, now, query },
        path,
      );
    } catch {
      return false;
    }
  }

  /**
   * Like `canRead`, and also names the data the decision looked at: every
   * location whose data a rule asked about is noted as it is asked.
   */
  checkRead(
    root: Node,
    auth: RulesAuth,
    path: Segments,
    query: QuerySpec | null,
    now = Date.now(),
  ): ReadCheck {
    const reads: Segments[] = [];
    const allowed = this.readAllowed(root, auth, path, query, now, reads);
    return { allowed, reads: this.readOnPath(path, CLOCK, this.clockCache) ? null : reads };
  }

  /** Whether every written location passes .write and .validate, judged on the tree after all of them. */
  canWrite(
    before: Node,
    after: Node,
    auth: RulesAuth,
    paths: readonly Segments[],
    now = Date.now(),
  ): boolean {
    const context = {
      rules: this.compiled,
      before: this.rootOf(before, auth, now, null),
      after: this.rootOf(after, auth, now, null),
      auth,
      now,
    };
    try {
      return paths.every((path) =>
        writeAllowed(context, path[path.length - 1] === '.priority' ? path.slice(0, -1) : path),
      );
    } catch {
      return false;
    }
  }

  /**
   * Whether reading `path` may be allowed or refused differently after a write:
   * true when a .read rule on the way down looks at the data or the clock.
   */
  readDependsOnData(path: Segments): boolean {
    return this.readOnPath(path, DYNAMIC, this.dependsCache);
  }

  /** Whether a .read rule on the way down to `path` matches `pattern` (answers kept in `cache`). */
  private readOnPath(path: Segments, pattern: RegExp, cache: Map<string, boolean>): boolean {
    const key = formatPath(path);
    let known = cache.get(key);
    if (known === undefined) {
      known = this.anyReadOnPath(path, pattern);
      cache.set(key, known);
    }
    return known;
  }

  private anyReadOnPath(path: Segments, pattern: RegExp): boolean {
    let node: RulesTree | undefined = this.definition.rules;
    for (let depth = 0; node; depth++) {
      const read = node['.read'];
      if (typeof read === 'string' && pattern.test(read)) return true;
      if (depth === path.length) break;
      const key = path[depth];
      const exact = node[key];
      const wild = Object.keys(node).find((k) => k.startsWith('$'));
      const next: unknown = typeof exact === 'object' ? exact : wild ? node[wild] : undefined;
      node = typeof next === 'object' && next !== null ? (next as RulesTree) : undefined;
    }
    return false;
  }
}
