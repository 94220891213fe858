// Rule expressions turned into functions once, when the rules are loaded: a
// closure per node of the expression the rules library parsed (and type
// checked), calling the next closures directly. Evaluating one is a few calls
// per operator instead of the library's interpretation, which binds every
// method it calls and builds snapshots by path. The results and the errors
// (an error makes the rule false) are the library's, type checks at
// evaluation included. An expression using something not handled here (the
// `query` variable of read rules) is left to the library.
import type * as targaryen from 'targaryen/lib/database';
import libraryQuery = require('targaryen/lib/database/query');
import libraryStringMethods = require('targaryen/lib/parser/string-methods');
import { rulesQuery, type QuerySpec } from './query';
import { RuleSnapshot, SNAPSHOT_METHODS } from './ruleSnapshot';

export type Wildcards = Readonly<Record<string, string>>;

/** What a rule expression can see. */
export interface RuleScope {
  readonly root: RuleSnapshot;
  readonly data: RuleSnapshot;
  /** The data after the write; null for read rules. */
  readonly newData: RuleSnapshot | null;
  readonly auth: unknown;
  readonly now: number;
  /** Keys bound by the wildcards on the way (`$id` → "q1"). */
  readonly wildcards: Wildcards;
  /** The read's query, for read rules. */
  readonly query: QuerySpec | null;
}

/** A compiled expression: its value in a scope (it may throw, which makes a rule false). */
export type Evaluator = (scope: RuleScope) => unknown;

/** A compiled rule, with whether it was left to the library. */
export interface CompiledRule {
  readonly evaluate: Evaluator;
  readonly compiled: boolean;
}

class Unsupported extends Error {}

/** The library's string methods, with `endsWith` as the rules language has it. */
const STRING_METHODS: Readonly<Record<string, (text: string, ...args: unknown[]) => unknown>> = {
  ...libraryStringMethods,
  endsWith(text: string, suffix: unknown): boolean {
    if (typeof suffix !== 'string') throw new Error(`${String(suffix)} is not a string.`);
    return text.endsWith(suffix);
  },
};

/** The library's name for a value's type ("null", "string", "Object", ...). */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  const type = typeof value;
  // A value without a constructor throws here, as it does in the library.
  return type === 'object' ? (value as object).constructor.name : type;
}

function isEquatable(value: unknown): boolean {
  if (value === null) return true;
  const type = typeof value;
  if (type === 'string' || type === 'number' || type === 'boolean') return true;
  return type === 'object' && typeName(value) === 'Object';
}

function isComparable(value: unknown): boolean {
  return value === null || typeof value === 'string' || typeof value === 'number';
}

function operandError(operator: string): Error {
  return new Error(`Invalid ${operator} expression: an operand has a type it does not take`);
}

/** `object.key` as the rules language reads it: missing is null, methods come bound. */
function member(object: unknown, key: unknown): unknown {
  if (typeof object === 'string' && typeof key === 'string' && Object.hasOwn(STRING_METHODS, key)) {
    const method = STRING_METHODS[key];
    return (...args: unknown[]) => method(object, ...args);
  }
  if (object === null || object === undefined) return null;
  if (object instanceof RuleSnapshot && !(typeof key === 'string' && SNAPSHOT_METHODS.has(key)))
    return null;
  const property = (object as Record<PropertyKey, unknown>)[key as PropertyKey];
  if (property === undefined) return null;
  if (typeof property !== 'function') return property;
  return (property as (...args: unknown[]) => unknown).bind(object);
}

function snapshotOf(value: unknown): RuleSnapshot {
  if (value instanceof RuleSnapshot) return value;
  throw new TypeError('Expected a snapshot');
}

function part(node: targaryen.ParsedNode | undefined): targaryen.ParsedNode {
  if (node === undefined) throw new Unsupported('incomplete expression');
  return node;
}

function compileNode(node: targaryen.ParsedNode): Evaluator {
  const { astNode } = node;
  switch (astNode.type) {
    case 'ExpressionStatement':
      return compileNode(part(node.expression));
    case 'Literal': {
      const { value } = node;
      return () => value;
    }
    case 'ArrayExpression': {
      const elements = (node.elements ?? []).map(compileNode);
      return (s) => elements.map((element) => element(s));
    }
    case 'Identifier':
      return compileIdentifier(astNode.name ?? '');
    case 'UnaryExpression':
      return compileUnary(astNode.operator ?? '', compileNode(part(node.argument)));
    case 'BinaryExpression':
      return compileBinary(
        astNode.operator ?? '',
        compileNode(part(node.left)),
        compileNode(part(node.right)),
      );
    case 'LogicalExpression': {
      const left = compileNode(part(node.left));
      const right = compileNode(part(node.right));
      if (astNode.operator === '&&') return (s) => left(s) && right(s);
      if (astNode.operator === '||') return (s) => left(s) || right(s);
      throw new Unsupported(`operator ${astNode.operator}`);
    }
    case 'ConditionalExpression': {
      const test = compileNode(part(node.test));
      const consequent = compileNode(part(node.consequent));
      const alternate = compileNode(part(node.alternate));
      return (s) => (test(s) === true ? consequent(s) : alternate(s));
    }
    case 'MemberExpression':
      return compileMember(node);
    case 'CallExpression':
      return compileCall(node);
    default:
      throw new Unsupported(astNode.type);
  }
}

function compileIdentifier(name: string): Evaluator {
  switch (name) {
    case 'auth':
      return (s) => s.auth;
    case 'now':
      return (s) => s.now;
    case 'root':
      return (s) => s.root;
    case 'data':
      return (s) => s.data;
    case 'newData':
      return (s) => {
        if (s.newData === null) throw new Error('newData is not defined in a read rule');
        return s.newData;
      };
    default:
      if (!name.startsWith('$')) throw new Unsupported(`variable ${name}`);
      return (s) => {
        if (!Object.hasOwn(s.wildcards, name)) throw new Error(`unknown variable ${name}`);
        return s.wildcards[name];
      };
  }
}

function compileUnary(operator: string, argument: Evaluator): Evaluator {
  if (operator === '!') return (s) => !argument(s);
  if (operator === '-')
    return (s) => {
      const value = argument(s);
      if (typeof value !== 'number') throw new Error('- only operates on numbers');
      return -value;
    };
  throw new Unsupported(`operator ${operator}`);
}

function compileBinary(operator: string, left: Evaluator, right: Evaluator): Evaluator {
  const arithmetic =
    (apply: (a: number, b: number) => number): Evaluator =>
    (s) => {
      const a = left(s);
      const b = right(s);
      if (typeof a !== 'number' || typeof b !== 'number') throw operandError(operator);
      return apply(a, b);
    };
  const comparison =
    (apply: (a: unknown, b: unknown) => boolean): Evaluator =>
    (s) => {
      const a = left(s);
      const b = right(s);
      if (!isComparable(a) || !isComparable(b) || typeName(a) !== typeName(b))
        throw operandError(operator);
      return apply(a, b);
    };
  switch (operator) {
    case '+':
      return (s) => {
        const a = left(s);
        const b = right(s);
        const ta = typeof a;
        const tb = typeof b;
        if ((ta !== 'string' && ta !== 'number') || (tb !== 'string' && tb !== 'number'))
          throw operandError(operator);
        return (a as string) + (b as string);
      };
    case '-':
      return arithmetic((a, b) => a - b);
    case '*':
      return arithmetic((a, b) => a * b);
    case '/':
      return arithmetic((a, b) => (b === 0 ? NaN : a / b));
    case '%':
      return arithmetic((a, b) => a % b);
    case '==':
    case '===':
    case '!=':
    case '!==': {
      const equal = operator.startsWith('=');
      return (s) => {
        const a = left(s);
        const b = right(s);
        if (!isEquatable(a) || !isEquatable(b)) throw operandError(operator);
        return (a === b) === equal;
      };
    }
    case '>':
      return comparison((a, b) => (a as number) > (b as number));
    case '>=':
      return comparison((a, b) => (a as number) >= (b as number));
    case '<':
      return comparison((a, b) => (a as number) < (b as number));
    case '<=':
      return comparison((a, b) => (a as number) <= (b as number));
    default:
      throw new Unsupported(`operator ${operator}`);
  }
}

function compileMember(node: targaryen.ParsedNode): Evaluator {
  const object = compileNode(part(node.object));
  const property = part(node.property);
  if (node.astNode.computed) {
    const key = compileNode(property);
    return (s) => {
      const target = object(s);
      return member(target, key(s));
    };
  }
  const name = property.astNode.name;
  if (name === undefined) throw new Unsupported('property without a name');
  if (name === 'length')
    return (s) => {
      const target = object(s);
      return typeof target === 'string' ? target.length : member(target, name);
    };
  return (s) => member(object(s), name);
}

function compileCall(node: targaryen.ParsedNode): Evaluator {
  const callee = part(node.callee);
  const args = (node.arguments ?? []).map(compileNode);
  const method = callee.astNode.type === 'MemberExpression' ? callee.property?.astNode.name : '';
  if (
    callee.astNode.type === 'MemberExpression' &&
    !callee.astNode.computed &&
    part(callee.object).inferredType === 'RuleDataSnapshot' &&
    method !== undefined &&
    SNAPSHOT_METHODS.has(method)
  )
    return compileSnapshotCall(compileNode(part(callee.object)), method, args);
  const target = compileNode(callee);
  return (s) => {
    const values = args.map((arg) => arg(s));
    const fn = target(s);
    if (typeof fn !== 'function') throw new Error(`"${String(fn)}" is not a function or method`);
    return (fn as (...params: unknown[]) => unknown)(...values);
  };
}

/** A snapshot method called directly (arguments first, then the snapshot, as the library does). */
function compileSnapshotCall(object: Evaluator, method: string, args: Evaluator[]): Evaluator {
  const [first] = args;
  if (args.length > 1) throw new Unsupported(`${method} with ${args.length} arguments`);
  switch (method) {
    case 'val':
      return (s) => snapshotOf(object(s)).val();
    case 'exists':
      return (s) => snapshotOf(object(s)).exists();
    case 'parent':
      return (s) => snapshotOf(object(s)).parent();
    case 'getPriority':
      return (s) => snapshotOf(object(s)).getPriority();
    case 'isNumber':
      return (s) => snapshotOf(object(s)).isNumber();
    case 'isString':
      return (s) => snapshotOf(object(s)).isString();
    case 'isBoolean':
      return (s) => snapshotOf(object(s)).isBoolean();
    case 'hasChildren':
      if (first === undefined) return (s) => snapshotOf(object(s)).hasChildren();
      return (s) => {
        const names = first(s);
        return snapshotOf(object(s)).hasChildren(names);
      };
    case 'child':
    case 'hasChild': {
      if (first === undefined) throw new Unsupported(`${method} without its argument`);
      const child = method === 'child';
      return (s) => {
        const location = first(s);
        const at = snapshotOf(object(s));
        return child ? at.child(location) : at.hasChild(location);
      };
    }
    default:
      throw new Unsupported(`snapshot method ${method}`);
  }
}

/** The library's evaluation of a rule, given the scope in the library's own form. */
function libraryEvaluator(rule: targaryen.Rule): Evaluator {
  return (s) => {
    const state: Record<string, unknown> = {
      ...s.wildcards,
      root: s.root.toLibrary(),
      auth: s.auth,
      now: s.now,
      data: s.data.toLibrary(),
    };
    if (s.newData !== null) state.newData = s.newData.toLibrary();
    else state.query = libraryQuery.create(rulesQuery(s.query));
    return rule.evaluate(state);
  };
}

/** Compiles a parsed rule; what the compiler does not handle is left to the library. */
export function compileRule(rule: targaryen.Rule): CompiledRule {
  try {
    return { evaluate: compileNode(rule.root), compiled: true };
  } catch (err) {
    if (!(err instanceof Unsupported)) throw err;
    return { evaluate: libraryEvaluator(rule), compiled: false };
  }
}

/** Whether a rule holds in a scope: true only when it evaluates to true without error. */
export function holds(rule: CompiledRule, scope: RuleScope): boolean {
  try {
    return rule.evaluate(scope) === true;
  } catch {
    return false;
  }
}
