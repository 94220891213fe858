// The rules tree with every expression compiled (ruleCompiler.ts), built once
// from the rules library's parsed and checked tree when the rules are loaded.
import type * as targaryen from 'targaryen/lib/database';
import { compileRule, type CompiledRule, type Wildcards } from './ruleCompiler';

/** The rules at one location. */
export interface RulesNode {
  readonly read: CompiledRule | null;
  readonly write: CompiledRule | null;
  readonly validate: CompiledRule | null;
  /** The rules of named children. */
  readonly named: ReadonlyMap<string, RulesNode>;
  /** The rules of any other child, and the name (with its "$") its key is bound to. */
  readonly wildcard: { readonly name: string; readonly rules: RulesNode } | null;
}

function compiled(rule: targaryen.Rule | null, uncompiled: string[]): CompiledRule | null {
  if (rule === null) return null;
  const result = compileRule(rule);
  if (!result.compiled) uncompiled.push(rule.toString());
  return result;
}

/** Compiles the library's tree; the texts of expressions left to the library go to `uncompiled`. */
export function compileRules(node: targaryen.RulesetNode, uncompiled: string[]): RulesNode {
  const named = new Map<string, RulesNode>();
  for (const key of Object.keys(node)) {
    if (key.startsWith('$')) continue;
    named.set(key, compileRules(node[key] as targaryen.RulesetNode, uncompiled));
  }
  const wild = node.$wildchild;
  return {
    read: compiled(node.$read, uncompiled),
    write: compiled(node.$write, uncompiled),
    validate: compiled(node.$validate, uncompiled),
    named,
    wildcard: wild ? { name: wild.$name!, rules: compileRules(wild, uncompiled) } : null,
  };
}

/** The rules for child `key`, and the wildcards bound on the way; null where no rules reach. */
export function childRules(
  rules: RulesNode,
  key: string,
  wildcards: Wildcards,
): { rules: RulesNode; wildcards: Wildcards } | null {
  const named = rules.named.get(key);
  if (named !== undefined) return { rules: named, wildcards };
  const { wildcard } = rules;
  if (wildcard === null) return null;
  return { rules: wildcard.rules, wildcards: { ...wildcards, [wildcard.name]: key } };
}
