// Decides a write with the compiled rules, walking from the node at hand: down
// the rules along the written location (.write until one allows, .validate
// where new data exists), then down the new data below it, each node's rules
// reached from its parent's. Decides as the evaluator's own write check does
// (a rule that throws counts as false), without its explanation log and
// without searching each location again from the root.
import type * as targaryen from 'targaryen/lib/database';
import type { Segments } from './paths';
import { forEachChild, getAt, type Node } from './tree';

type Wildcards = Record<string, string>;

/** The rules for child `key` of `rules`, and the wildcards bound on the way. */
function childRules(
  rules: targaryen.RulesetNode,
  key: string,
  wildcards: Wildcards,
): { rules: targaryen.RulesetNode; wildcards: Wildcards } | null {
  if (!key.startsWith('$') && Object.hasOwn(rules, key)) {
    const named = rules[key];
    if (named) return { rules: named as targaryen.RulesetNode, wildcards };
  }
  const wild = rules.$wildchild;
  if (!wild) return null;
  return { rules: wild, wildcards: { ...wildcards, [wild.$name!]: key } };
}

function holds(rule: targaryen.Rule, state: object): boolean {
  try {
    return rule.evaluate(state) === true;
  } catch {
    return false;
  }
}

export interface WriteContext {
  rules: targaryen.RulesetNode;
  before: targaryen.Database;
  after: targaryen.Database;
  /** The tree after the write, for walking the new data. */
  afterRoot: Node;
  auth: unknown;
  now: number;
}

/** Whether a write at `path` passes .write and every .validate concerned. */
export function writeAllowed(context: WriteContext, path: Segments): boolean {
  const { before, after, auth, now } = context;
  const root = before.snapshot('');
  const stateAt = (
    location: string,
    wildcards: Wildcards,
    newData: targaryen.RuleDataSnapshot,
  ) => ({
    root,
    auth,
    now,
    ...wildcards,
    data: before.snapshot(location),
    newData,
  });

  let permitted = false;
  let rules: targaryen.RulesetNode | null = context.rules;
  let wildcards: Wildcards = {};
  /** The rules at the written location, when every key on the way has some. */
  let atPath: targaryen.RulesetNode | null = null;
  for (let depth = 0; rules; depth++) {
    const location = path.slice(0, depth).join('/');
    const newData = after.snapshot(location);
    const exists = newData.exists();
    if (permitted && !exists) break;
    const state = stateAt(location, wildcards, newData);
    if (!permitted && rules.$write) permitted = holds(rules.$write, state);
    if (exists && rules.$validate && !holds(rules.$validate, state)) return false;
    if (depth === path.length) {
      atPath = rules;
      break;
    }
    const next = childRules(rules, path[depth], wildcards);
    rules = next?.rules ?? null;
    if (next) wildcards = next.wildcards;
  }
  if (!permitted) return false;
  if (atPath === null) return true;
  const location = path.join('/');
  if (!after.snapshot(location).exists()) return true;
  return validBelow(getAt(context.afterRoot, path), location, atPath, wildcards);

  /** Every .validate below a node of the new data holds (children in key order, as the evaluator walks them). */
  function validBelow(
    node: Node,
    at: string,
    nodeRules: targaryen.RulesetNode,
    bound: Wildcards,
  ): boolean {
    let valid = true;
    forEachChild(node, (key, child) => {
      const next = childRules(nodeRules, key, bound);
      if (!next) return false;
      const childAt = at === '' ? key : `${at}/${key}`;
      const newData = after.snapshot(childAt);
      if (!newData.exists()) return false;
      const { $validate } = next.rules;
      valid =
        ($validate === null || holds($validate, stateAt(childAt, next.wildcards, newData))) &&
        validBelow(child, childAt, next.rules, next.wildcards);
      return !valid;
    });
    return valid;
  }
}
