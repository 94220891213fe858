// The database's write check against the rules library's own, on the same
// trees: the project's rules with the app's writes (allowed and refused), and
// a seeded series of random writes under rules with wildcards, nested
// .validate and .write rules, rules reading other data, and keys with no rules.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, test } from 'node:test';
import * as targaryen from 'targaryen/lib/database';
import { Rules, stripJsonComments } from '../src/database/rules';
import type { Segments } from '../src/database/paths';
import { EMPTY, fromJSON, setAt, toExport, type Node } from '../src/database/tree';

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** The library's verdict on writing every location, judged on the tree after all of them. */
function libraryVerdict(
  definition: object,
  before: Node,
  after: Node,
  auth: Record<string, unknown> | null,
  written: readonly Segments[],
  now: number,
): boolean {
  const ruleset = targaryen.ruleset(definition);
  const oldDb = targaryen.create(ruleset, targaryen.store(toExport(before)), now).as(auth);
  const newDb = targaryen.create(ruleset, targaryen.store(toExport(after)), now).as(auth);
  return written.every(
    (location) => ruleset.tryWrite(location.join('/'), oldDb, newDb, null).allowed,
  );
}

function applyWrites(root: Node, writes: [Segments, unknown][]): Node {
  return writes.reduce((tree, [location, value]) => setAt(tree, location, fromJSON(value)), root);
}

describe('write rules walked from the node at hand', () => {
  test("the project's rules decide the app's writes as the library does", () => {
    const file = path.join(__dirname, '..', '..', 'database.rules.json');
    const definition = JSON.parse(stripJsonComments(fs.readFileSync(file, 'utf8'))) as object;
    const rules = Rules.fromDefinition(definition);
    const root = fromJSON({
      users: {
        u1: { name: 'Ana', phone: '33', userType: 'normal', uid: 'u1' },
        s1: { name: 'Sara', phone: '33', userType: 'seller', uid: 's1' },
      },
      quotations: { q0: { id: 'q0', user: 'u1', truckType: 'small' } },
    });
    const quotation = (id: string, user: string, extra: Record<string, unknown> = {}) => ({
      origin: { title: 'Calle 1', distance: 5, floors: 1, hasElevator: false },
      destination: { title: 'Zapopan', distance: 10, floors: 2, hasElevator: true },
      distance: 12000,
      isLocal: true,
      polyline: 'abc',
      truckType: 'medium',
      packingType: 'basic',
      insurance: { type: 'none' },
      tripType: 'direct',
      datetime: 1767225600000,
      timestamp: 1767225600000,
      newQuotation: true,
      user,
      id,
      ...extra,
    });
    const summary = (id: string, extra: Record<string, unknown> = {}) => ({
      id,
      origin: 'Calle 1',
      destination: 'Zapopan',
      truckType: 'medium',
      packingType: 'basic',
      insurance: 'none',
      datetime: 1767225600000,
      polyline: 'abc',
      ...extra,
    });
    const cases: {
      name: string;
      auth: Record<string, unknown> | null;
      writes: [Segments, unknown][];
    }[] = [
      {
        name: 'a submission',
        auth: { uid: 'u1' },
        writes: [
          [['users', 'u1', 'quotations', 'q1'], summary('q1')],
          [['quotations', 'q1'], quotation('q1', 'u1')],
        ],
      },
      {
        name: 'a submission with a price',
        auth: { uid: 'u1' },
        writes: [
          [['users', 'u1', 'quotations', 'q1'], summary('q1')],
          [['quotations', 'q1'], quotation('q1', 'u1', { price: 5 })],
        ],
      },
      {
        name: "a submission in another's name",
        auth: { uid: 'u1' },
        writes: [
          [['users', 'u1', 'quotations', 'q1'], summary('q1')],
          [['quotations', 'q1'], quotation('q1', 's1')],
        ],
      },
      {
        name: 'a submission with an unknown member',
        auth: { uid: 'u1' },
        writes: [
          [['users', 'u1', 'quotations', 'q1'], summary('q1', { extra: 1 })],
          [['quotations', 'q1'], quotation('q1', 'u1')],
        ],
      },
      { name: 'signed out', auth: null, writes: [[['quotations', 'q1'], quotation('q1', 'u1')]] },
      { name: 'a record removed', auth: { uid: 'u1' }, writes: [[['quotations', 'q0'], null]] },
      {
        name: 'a member removed',
        auth: { uid: 's1' },
        writes: [[['quotations', 'q0', 'user'], null]],
      },
      {
        name: 'a profile',
        auth: { uid: 'u2' },
        writes: [[['users', 'u2'], { name: 'Eva', phone: '33', userType: 'normal', uid: 'u2' }]],
      },
      {
        name: 'a profile claiming staff',
        auth: { uid: 'u2' },
        writes: [[['users', 'u2'], { name: 'Eva', phone: '33', userType: 'seller', uid: 'u2' }]],
      },
    ];
    const now = 1767225600000;
    const verdicts = cases.map(({ name, auth, writes }) => {
      const after = applyWrites(root, writes);
      const written = writes.map(([location]) => location);
      const ours = rules.canWrite(root, after, auth, written, now);
      assert.equal(ours, libraryVerdict(definition, root, after, auth, written, now), name);
      return ours;
    });
    // Both verdicts occur, so the table checks both ways.
    assert.ok(verdicts.includes(true) && verdicts.includes(false));
  });

  test('random writes under wildcard, nested and data-reading rules get the library verdict', () => {
    const definition = {
      rules: {
        '.write': "auth != null && auth.uid === 'root'",
        items: {
          '.validate': 'newData.hasChildren() || !newData.exists()',
          $item: {
            '.write': "auth != null && (!data.exists() || data.child('owner').val() === auth.uid)",
            '.validate': "newData.hasChildren(['owner'])",
            owner: { '.validate': 'newData.isString() && newData.val() === auth.uid' },
            size: { '.validate': 'newData.isNumber() && newData.val() < 5' },
            tags: {
              $tag: {
                '.validate': "newData.isBoolean() && root.child('allowed').child($tag).exists()",
              },
            },
            $other: { '.validate': "$other.beginsWith('x') || $item === 'b'" },
          },
        },
        allowed: { '.write': "auth != null && auth.uid === 'root'", $any: {} },
        free: { '.write': true },
      },
    };
    const rules = Rules.fromDefinition(definition);
    const next = random(7);
    const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
    const users = ['u1', 'u2', 'root'];
    const keys = ['a', 'b', 'c'];
    const value = (depth: number): unknown => {
      const kind = next();
      if (kind < 0.15 || depth > 2) return pick([1, 7, 'u1', 'u2', true, null]);
      if (kind < 0.3) return null;
      const out: Record<string, unknown> = {};
      for (const key of [pick(['owner', 'size', 'tags', 'xtra', 'other']), pick(keys)])
        out[key] = key === 'owner' ? pick(users) : value(depth + 1);
      return out;
    };
    const location = (): Segments => {
      const top = pick(['items', 'items', 'items', 'allowed', 'free', 'elsewhere']);
      const out: string[] = [top];
      const depth = Math.floor(next() * 4);
      for (let i = 0; i < depth; i++) out.push(pick([...keys, 'owner', 'size', 'tags', 'xtra']));
      return out;
    };
    let root: Node = fromJSON({ allowed: { a: true }, items: { a: { owner: 'u1', size: 1 } } });
    let allowed = 0;
    for (let step = 0; step < 400; step++) {
      const writes: [Segments, unknown][] = Array.from(
        { length: 1 + Math.floor(next() * 2) },
        () => [location(), value(0)],
      );
      const after = applyWrites(root, writes);
      const written = writes.map(([at]) => at);
      const auth = next() < 0.1 ? null : { uid: pick(users) };
      const ours = rules.canWrite(root, after, auth, written, 1000);
      assert.equal(
        ours,
        libraryVerdict(definition, root, after, auth, written, 1000),
        `step ${step}`,
      );
      if (ours) {
        allowed++;
        root = after;
      }
    }
    assert.ok(allowed > 40 && allowed < 360, `${allowed} of 400 allowed`);
    assert.notEqual(root, EMPTY);
  });
});
