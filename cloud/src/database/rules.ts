// Access rules: the rules file loaded once at start and evaluated with
// targaryen against the live tree on every read, listen and write.
import * as fs from 'node:fs';
import * as targaryen from 'targaryen/lib/database';
import targaryenPaths = require('targaryen/lib/paths');
import type { Logger } from '../log';
import { formatPath, parsePath, type Segments } from './paths';
import { rulesQuery, type QuerySpec } from './query';
import { writeAllowed } from './ruleWalk';
import { getAt, getChild, rulesData, type Node } from './tree';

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

// The evaluator trims the slashes of every location it makes a snapshot of
// with a regular expression; the same trims by character codes cost a
// fraction of that (the evaluator calls them through its module's exports).
targaryenPaths.trimLeft = (path) => {
  const text = path || '';
  let start = 0;
  while (start < text.length && text.charCodeAt(start) === 47) start++;
  return start === 0 ? text : text.slice(start);
};
targaryenPaths.trimRight = (path) => {
  const text = path || '';
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 47) end--;
  return end === text.length ? text : text.slice(0, end);
};

/** Whether a location is in the form "a/b/c" (no empty keys), as the evaluator writes them. */
function isCanonical(location: string): boolean {
  return (
    location.charCodeAt(0) !== 47 &&
    location.charCodeAt(location.length - 1) !== 47 &&
    !location.includes('//')
  );
}

interface RulesTree {
  [key: string]: RulesTree | string | boolean;
}

export class Rules {
  private readonly ruleset: targaryen.Ruleset;
  private readonly dependsCache = new Map<string, boolean>();
  private readonly clockCache = new Map<string, boolean>();

  private constructor(private readonly definition: { rules: RulesTree }) {
    this.ruleset = targaryen.ruleset(definition);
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

  private database(root: Node, auth: RulesAuth, now: number): targaryen.Database {
    // `with`, not `as`: `as` restarts the evaluator's clock, and a rule's `now`
    // must be the instant the write's server timestamps were resolved at.
    return targaryen.create(this.ruleset, rulesData(root), now).with({ auth, now });
  }

  /**
   * The evaluator reaches every datum through its root's `$child`, with the
   * full location as text (`root.child('a').child('b')` asks for "a/b"). A
   * root for one evaluation that remembers each location it found answers
   * from the nearest one above instead of parsing and searching from the root.
   */
  private evaluationRoot(root: Node, noted?: Segments[]): Node {
    const found = new Map<string, Node>([['', root]]);
    const find = (location: string): Node => {
      let node = found.get(location);
      if (node !== undefined) return node;
      if (!isCanonical(location)) return getAt(root, parsePath(location));
      const at = location.lastIndexOf('/');
      node = getChild(find(at < 0 ? '' : location.slice(0, at)), location.slice(at + 1));
      found.set(location, node);
      return node;
    };
    const $child = noted
      ? (location: string): Node => {
          noted.push(parsePath(location));
          return find(location);
        }
      : find;
    return Object.create(root, { $child: { value: $child } }) as Node;
  }

  canRead(
    root: Node,
    auth: RulesAuth,
    path: Segments,
    query: QuerySpec | null,
    now = Date.now(),
  ): boolean {
    return this.readAllowed(this.evaluationRoot(root), auth, path, query, now);
  }

  private readAllowed(
    root: Node,
    auth: RulesAuth,
    path: Segments,
    query: QuerySpec | null,
    now: number,
  ): boolean {
    try {
      return this.ruleset.tryRead(formatPath(path), this.database(root, auth, now), {
        now,
        query: rulesQuery(query),
      }).allowed;
    } catch {
      return false;
    }
  }

  /**
   * Like `canRead`, and also names the data the decision looked at. The rules
   * evaluator reaches every datum through its root's `$child`, so a root that
   * notes each location asked for is all the tracking needed.
   */
  checkRead(
    root: Node,
    auth: RulesAuth,
    path: Segments,
    query: QuerySpec | null,
    now = Date.now(),
  ): ReadCheck {
    const reads: Segments[] = [];
    const allowed = this.readAllowed(this.evaluationRoot(root, reads), auth, path, query, now);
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
      rules: this.ruleset.root,
      before: this.database(this.evaluationRoot(before), auth, now),
      after: this.database(this.evaluationRoot(after), auth, now),
      afterRoot: after,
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
