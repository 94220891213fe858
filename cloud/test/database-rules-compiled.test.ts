// Rule expressions compiled into functions give the rules language's results:
// each construct of the language in a table, checked against the expected
// verdict and against the rules library's own evaluation of the same rule; an
// expression the compiler does not handle is left to the library and still
// decides; `endsWith` is the language's, not the library's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import * as targaryen from 'targaryen/lib/database';
import { parsePath, type Segments } from '../src/database/paths';
import type { QuerySpec } from '../src/database/query';
import { Rules } from '../src/database/rules';
import { fromJSON, setAt, toExport, type Node } from '../src/database/tree';

/**
 * A fixed instant given to both evaluators, so that rules on the clock have exact answers: `now >=
 * 1000 && now <= 1000` holds and `now > 1000` does not.
 */
const NOW = 1000;
const root = fromJSON({
  t: { k: { n: 5, s: 'Hola Mundo', b: true, o: { x: 1, '.priority': 3 } } },
  other: { a: 'b' },
});
const written: Segments = ['t', 'k'];
/**
 * The write takes `n` from 5 to 6 and `b` from true to false, and leaves `s` and `o` equal. A rule
 * that mixed up data and newData would therefore give a different verdict on `n` or `b`.
 */
const after = setAt(
  root,
  written,
  fromJSON({ n: 6, s: 'Hola Mundo', b: false, o: { x: 1, '.priority': 3 } }),
);
/**
 * Used for each case that gives no auth of its own. The token has no member called `missing`,
 * which one of the rules relies on.
 */
const SIGNED_IN = {
  uid: 'u1',
  token: { email: 'ana@example.com', email_verified: true, admin: false },
};

/**
 * The rule sits at t/$k and the write is at t/k, so within it `$k` is 'k', and data and newData
 * are that child before and after the write.
 */
function definitionOf(rule: string): object {
  return { rules: { t: { $k: { '.write': rule } } } };
}

/** The library's verdict on the same write, at the same instant. */
function libraryAllows(rule: string, auth: object | null): boolean {
  const ruleset = targaryen.ruleset(definitionOf(rule));
  // Both trees are exported with their priorities and given the same auth and clock, so the state
  // before and after the write differ just in the data.
  const at = (tree: Node) =>
    targaryen.create(ruleset, targaryen.store(toExport(tree)), NOW).with({ auth, now: NOW });
  return ruleset.tryWrite(written.join('/'), at(root), at(after), null).allowed;
}

/**
 * `compiled` is true when no expression was left to the library. It is needed next to the verdict,
 * because a rule that fell back to the library could give the right answer without testing the
 * compiler at all.
 */
function allows(rule: string, auth: object | null): { ours: boolean; compiled: boolean } {
  const rules = Rules.fromDefinition(definitionOf(rule));
  return {
    ours: rules.canWrite(root, after, auth as Record<string, unknown> | null, [written], NOW),
    compiled: rules.libraryEvaluated.length === 0,
  };
}

describe('compiled rule expressions', () => {
  // Each case is a rule, its verdict and, where given, the auth. A false verdict often stands for
  // an error and not a comparison: with auth null, `auth.uid.contains('u') || true` is refused
  // because the failed call ends the whole rule before `|| true` counts. Likewise 6 / 0 === 6 / 0
  // would hold in JavaScript, but the rule is refused.
  const cases: [rule: string, expected: boolean, auth?: object | null][] = [
    // Arithmetic, with the language's type checks.
    ["newData.child('n').val() + 1 === 7", true],
    ["newData.child('n').val() - data.child('n').val() === 1", true],
    ["newData.child('n').val() * 2 / 4 === 3", true],
    ["newData.child('n').val() % 4 === 2", true],
    ["-newData.child('n').val() < 0", true],
    ['-auth.token.email !== 0', false],
    ["newData.child('n').val() / 0 === newData.child('n').val() / 0", false],
    ["newData.child('n').val() + data.child('zz').val() === 6", false],
    ["'n' + newData.child('n').val() === 'n6'", true],
    ["newData.child('s').val() + '!' === 'Hola Mundo!'", true],
    // Comparisons: both sides of one type, strings or numbers.
    ["newData.child('s').val() > 'A' && newData.child('n').val() >= 6", true],
    ["newData.child('n').val() > 'a'", false],
    ["!(newData.child('n').val() <= 5)", true],
    ['now > 1000', false],
    ['now >= 1000 && now <= 1000', true],
    ['now < 1000', false],
    ["'b' > 'a' && 'a' < 'b' && !('a' > 'a')", true],
    ["auth.uid == 'u1' && auth.uid != 'u2' && auth.uid !== null", true],
    ["newData.child('o').val() === data.child('o').val()", false],
    ["newData.child('o').val() != null", true],
    // String methods.
    ["newData.child('s').val().length === 10", true],
    ["newData.child('s').val().contains('la M')", true],
    ["newData.child('s').val().contains(newData.child('n').val())", false],
    [
      "newData.child('s').val().beginsWith('Hola') && newData.child('s').val().endsWith('Mundo')",
      true,
    ],
    ["newData.child('s').val().replace('o', '0') === 'H0la Mund0'", true],
    [
      "newData.child('s').val().toLowerCase() === 'hola mundo' && newData.child('s').val().toUpperCase() === 'HOLA MUNDO'",
      true,
    ],
    ["newData.child('s').val().matches(/^hola m/i)", true],
    ["newData.child('s').val().matches(/^mundo/)", false],
    // auth and its token; a missing member is null, a call on null an error.
    ["auth.token.email.endsWith('@example.com') && auth.token.email_verified === true", true],
    ['auth.token.admin === true', false],
    ["auth.token.missing === null && auth.token['email'] === 'ana@example.com'", true],
    ['auth == null && auth.uid === null', true, null],
    ["auth.token.email.endsWith('@example.com')", false, null],
    // Snapshots: navigation, existence, types, children, priority.
    ["data.child('none').child('x').val() === null && !data.child('none').exists()", true],
    ["auth.uid.contains('u')", true],
    ["auth.uid.contains('u') || true", false, null],
    ["newData.child(newData.child('n').val()).exists()", false],
    ['root.parent().exists()', false],
    ["newData.parent().child('k').child('n').val() === 6", true],
    ["newData.parent().parent().child('other/a').val() === 'b'", true],
    [
      "root.child('/other/').child('a').val() === 'b' && root.child('other').child('/').exists()",
      true,
    ],
    ["data.child('').exists() === false && data.child('').child('n').val() === null", true],
    ["data.child('').parent().exists()", false],
    [
      "newData.hasChild('o') && !newData.hasChild('zz') && !newData.hasChild('') && newData.hasChildren() && newData.hasChildren(['n', 's']) && !newData.child('n').hasChildren() && !newData.child('zz').hasChildren()",
      true,
    ],
    ["newData.hasChildren(['n', 'zz'])", false],
    [
      "newData.child('n').isNumber() && newData.child('s').isString() && newData.child('b').isBoolean() && !newData.child('o').isString() && !newData.child('zz').isNumber()",
      true,
    ],
    ["newData.child('o').getPriority() === 3 && newData.getPriority() === null", true],
    // Variables, the clock, the ternary.
    ["now === 1000 && now > 999 && $k === 'k'", true],
    ["newData.child('n').val() === 6 ? $k === 'k' : false", true],
    ["(newData.child('b').val() === false ? newData : data).child('n').val() === 6", true],
    ["newData.child('b').val() === true ? true : data.child('b').val() === false", false],
    ['true', true],
    ['false', false],
  ];

  test('each construct of the language gives its verdict, as the library gives it', () => {
    // The default fills in an auth that was left out. An explicit null is kept, since
    // destructuring defaults replace undefined alone, and so means nobody is signed in.
    for (const [rule, expected, auth = SIGNED_IN] of cases) {
      const { ours, compiled } = allows(rule, auth);
      assert.ok(compiled, `compiled: ${rule}`);
      assert.equal(ours, expected, rule);
      // Checking the library against the same expected value shows that the table states the
      // language's behaviour, and not merely what the compiler happens to do.
      assert.equal(libraryAllows(rule, auth), expected, `library: ${rule}`);
    }
  });

  // The last part of 'abab' is 'ab', but its first occurrence is at 0, while ending the string
  // would need it at 2. Looking at the first occurrence thus gives the wrong verdict.
  test("endsWith is the rules language's: the end of the string, whatever comes before", () => {
    // The library tests the first occurrence: it refuses the first and allows the second.
    for (const [rule, expected] of [
      ["'abab'.endsWith('ab')", true],
      ["'ab'.endsWith('xab')", false],
      ["'ab'.endsWith('ab') && !'ab'.endsWith('a')", true],
    ] as const) {
      assert.equal(allows(rule, SIGNED_IN).ours, expected, rule);
      // For the other two rules the library must give the opposite verdict, which pins the
      // difference down: should the library come to agree, this fails. The third rule is skipped
      // because both give the same answer there.
      if (rule !== "'ab'.endsWith('ab') && !'ab'.endsWith('a')")
        assert.equal(libraryAllows(rule, SIGNED_IN), !expected, `library: ${rule}`);
    }
  });

  test('an expression the compiler does not handle is evaluated by the library', () => {
    // Four conditions joined by &&, and it is the whole expression that goes to the library, not
    // the parts about the query alone.
    const rule =
      "auth != null && root.child('open').val() === true && query.orderByChild === 'owner' && query.equalTo === auth.uid";
    const rules = Rules.fromDefinition({
      rules: {
        items: { '.read': rule, $item: { '.read': "data.child('owner').val() === auth.uid" } },
      },
    });
    // The rule on items is the one listed; the `$item` rule below it is compiled. The reads that
    // follow therefore pass through both kinds of evaluation within one set of rules.
    assert.deepEqual(rules.libraryEvaluated, [rule]);
    const tree = fromJSON({ open: true, items: { a: { owner: 'u1' }, b: { owner: 'u2' } } });
    // An equal-to query is a range with the same value at both ends. The lowest and highest
    // possible names make it take in each child that ties that value, whatever its key.
    const byOwner = (uid: string): QuerySpec => ({
      index: { kind: 'child', path: ['owner'] },
      start: { value: uid, name: '[MIN_NAME]', inclusive: true },
      end: { value: uid, name: '[MAX_NAME]', inclusive: true },
      limit: null,
      fromRight: false,
    });
    // Reading the list needs a query for the reader's own uid, so asking for u2's items, for no
    // query at all, or while signed out is refused. A single item needs no query: `$item` allows
    // u1 to read a, which u1 owns, but not b.
    const cases: [
      uid: string | null,
      location: string,
      query: QuerySpec | null,
      allowed: boolean,
    ][] = [
      ['u1', 'items', byOwner('u1'), true],
      ['u1', 'items', byOwner('u2'), false],
      ['u1', 'items', null, false],
      [null, 'items', byOwner('u1'), false],
      ['u1', 'items/a', null, true],
      ['u1', 'items/b', null, false],
    ];
    for (const [uid, location, query, allowed] of cases) {
      const auth = uid === null ? null : { uid };
      const check = rules.checkRead(tree, auth, parsePath(location), query, NOW);
      assert.equal(check.allowed, allowed, `${uid} reading ${location}`);
      // canRead must agree with checkRead, which returns the reads along with the verdict.
      assert.equal(rules.canRead(tree, auth, parsePath(location), query, NOW), allowed);
    }
    // What the library's rule looked at is tracked as well as the compiled rule's.
    const check = rules.checkRead(tree, { uid: 'u1' }, parsePath('items/a'), byOwner('u2'), NOW);
    // Both rules leave a trace. The one on items looks at `open` before it fails on the query for
    // u2, and the one on `$item` then looks at items/a/owner. The Set merges repeats, since a
    // location may be reported more than once.
    assert.deepEqual([...new Set(check.reads?.map((at) => at.join('/')))].sort(), [
      'items/a/owner',
      'open',
    ]);
  });
});
