// Decides reads and writes with the compiled rules, walking from the node at
// hand. A write: down the rules along the written location (.write until one
// allows, .validate where new data exists), then down the new data below it,
// each node's rules reached from its parent's. A read: down the rules along
// the location until a .read allows. Decides as the rules library's own checks
// do (a rule that throws counts as false), without their explanation logs and
// without searching each location again from the root.
import { childRules, type RulesNode } from './compiledRules';
import type { Segments } from './paths';
import { holds, type RuleScope, type Wildcards } from './ruleCompiler';
import type { RuleSnapshot } from './ruleSnapshot';
import type { QuerySpec } from './query';

export interface WriteContext {
  rules: RulesNode;
  /** The root before the write (`root`, and `data` below it). */
  before: RuleSnapshot;
  /** The root after the write (`newData` below it). */
  after: RuleSnapshot;
  auth: unknown;
  now: number;
}

/** Whether a write at `path` passes .write and every .validate concerned. */
export function writeAllowed(context: WriteContext, path: Segments): boolean {
  const { before, auth, now } = context;
  const scopeAt = (data: RuleSnapshot, newData: RuleSnapshot, wildcards: Wildcards): RuleScope => ({
    root: before,
    data,
    newData,
    auth,
    now,
    wildcards,
    query: null,
  });

  let permitted = false;
  let rules: RulesNode | null = context.rules;
  let wildcards: Wildcards = {};
  let data = before;
  let newData = context.after;
  /** The rules at the written location, when every key on the way has some. */
  let atPath: RulesNode | null = null;
  for (let depth = 0; rules; depth++) {
    if (depth > 0) {
      data = data.childAt(path[depth - 1]);
      newData = newData.childAt(path[depth - 1]);
    }
    const exists = newData.exists();
    if (permitted && !exists) break;
    const scope = scopeAt(data, newData, wildcards);
    if (!permitted && rules.write) permitted = holds(rules.write, scope);
    if (exists && rules.validate && !holds(rules.validate, scope)) return false;
    if (depth === path.length) {
      atPath = rules;
      break;
    }
    const next = childRules(rules, path[depth], wildcards);
    rules = next?.rules ?? null;
    if (next) wildcards = next.wildcards;
  }
  if (!permitted) return false;
  if (atPath === null || !newData.exists()) return true;
  return validBelow(newData, data, atPath, wildcards);

  /** Every .validate below a node of the new data holds (children in key order, as the library walks them). */
  function validBelow(
    after: RuleSnapshot,
    was: RuleSnapshot,
    nodeRules: RulesNode,
    bound: Wildcards,
  ): boolean {
    let valid = true;
    after.forEachChild((key, child) => {
      const next = childRules(nodeRules, key, bound);
      if (!next || !child.exists()) return false;
      const wasChild = was.childAt(key);
      const { validate } = next.rules;
      valid =
        (validate === null || holds(validate, scopeAt(wasChild, child, next.wildcards))) &&
        validBelow(child, wasChild, next.rules, next.wildcards);
      return !valid;
    });
    return valid;
  }
}

/** A location the rules library refuses to read: a key with a character keys may not hold. */
const UNREADABLE = /[.#$[\]]/;

export interface ReadContext {
  rules: RulesNode;
  root: RuleSnapshot;
  auth: unknown;
  now: number;
  query: QuerySpec | null;
}

/** Whether a .read rule at or above `path` allows reading it. */
export function readAllowed(context: ReadContext, path: Segments): boolean {
  const { root, auth, now, query } = context;
  if (path.some((key) => UNREADABLE.test(key))) return false;
  let rules = context.rules;
  let wildcards: Wildcards = {};
  let data = root;
  for (let depth = 0; ; depth++) {
    if (rules.read && holds(rules.read, { root, data, newData: null, auth, now, wildcards, query }))
      return true;
    if (depth === path.length) return false;
    const next = childRules(rules, path[depth], wildcards);
    if (!next) return false;
    rules = next.rules;
    wildcards = next.wildcards;
    data = data.childAt(path[depth]);
  }
}
