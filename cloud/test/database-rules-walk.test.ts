// The database's compiled rules against the rules library's own checks, on the
// same trees: the project's rules with the app's writes (allowed and refused),
// every top-level location written and read by customers, staff and the signed
// out (with the data each read decision looked at), and a seeded series of
// random writes under rules with wildcards, nested .validate and .write rules,
// rules reading other data, and keys with no rules.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, test } from 'node:test';
import * as targaryen from 'targaryen/lib/database';
import { Rules, stripJsonComments } from '../src/database/rules';
import type { Segments } from '../src/database/paths';
import {
  EMPTY,
  fromJSON,
  getAt,
  rulesData,
  setAt,
  toExport,
  type Node,
} from '../src/database/tree';

/**
 * A linear congruential generator: the same seed gives the same series on each run, so a failing
 * step fails again at the same step. Results lie in [0, 1), as the state stays below 2147483648.
 * Seed 7 gives 7 * 1103515245 + 12345 = 7724619060, whose remainder is 1282168116, so the first
 * number is about 0.597.
 */
function random(seed: number): () => number {
  // The state lives in the closure, so two generators draw independently of each other.
  let state = seed;
  return () => {
    // The product can pass 2^53 and lose low bits. The rounding is the same on every run, so the
    // series still repeats, though it isn't the one exact integers would give.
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
  // `with`, not `as`: `as` restarts the library's clock.
  const oldDb = targaryen
    .create(ruleset, targaryen.store(toExport(before)), now)
    .with({ auth, now });
  // Both databases share the ruleset, the user and the clock; they differ only in the tree, which
  // is what separates `data` from `newData` in a rule.
  const newDb = targaryen
    .create(ruleset, targaryen.store(toExport(after)), now)
    .with({ auth, now });
  // One refused location refuses the whole batch, and an empty list would count as allowed. Each
  // location sees the tree after all the writes, so a rule on one of them can depend on another
  // written beside it.
  return written.every(
    (location) => ruleset.tryWrite(location.join('/'), oldDb, newDb, null).allowed,
  );
}

/** The library's read verdict, and every location its rules looked at (as "a/b" texts). */
function libraryRead(
  definition: object,
  root: Node,
  auth: Record<string, unknown> | null,
  location: Segments,
  now: number,
): { allowed: boolean; reads: string[] } {
  // Kept in the order of the lookups and with repeats; callers compare it through distinct().
  const reads: string[] = [];
  const tracked = Object.create(root, {
    $child: {
      value: (at: string) => {
        // Empty pieces are dropped, so "/users//u1" is noted as "users/u1" and the root as the
        // empty text. That is the form the paths of checkRead take after join('/').
        const keys = at.split('/').filter((key) => key !== '');
        reads.push(keys.join('/'));
        return getAt(root, keys);
      },
    },
  }) as Node;
  const ruleset = targaryen.ruleset(definition);
  const db = targaryen.create(ruleset, rulesData(tracked), now).with({ auth, now });
  let allowed: boolean;
  try {
    // Lookups are noted while this call runs, so `reads` must be looked at only after it.
    allowed = ruleset.tryRead(location.join('/'), db, { now }).allowed;
  } catch {
    // A rule that throws while being judged counts as a refusal. What it looked at before throwing
    // stays in the list and is still compared.
    allowed = false;
  }
  return { allowed, reads };
}

/**
 * Makes two lists comparable by what was looked at, not by how often or in which order: ["b", "a",
 * "b"] becomes ["a", "b"].
 */
const distinct = (locations: readonly string[]): string[] => [...new Set(locations)].sort();

/**
 * Applies the writes from first to last, each on the result of the one before, so a later write to
 * an overlapping location wins. Callers go on using `root` as the tree before the writes, so this
 * relies on setAt returning a new tree and leaving the old one as it was.
 */
function applyWrites(root: Node, writes: [Segments, unknown][]): Node {
  return writes.reduce((tree, [location, value]) => setAt(tree, location, fromJSON(value)), root);
}

describe('write rules walked from the node at hand', () => {
  test("the project's rules decide the app's writes as the library does", () => {
    const file = path.join(__dirname, '..', '..', 'database.rules.json');
    // The rules file may hold comments, which JSON.parse would reject. Both sides get this same
    // parsed definition, so they can't differ through how the file was read.
    const definition = JSON.parse(stripJsonComments(fs.readFileSync(file, 'utf8'))) as object;
    const rules = Rules.fromDefinition(definition);
    // The stored starting point: one customer, one seller and one quotation of the customer. q0
    // carries only three members, so a case touching it starts from a sparse record.
    const root = fromJSON({
      users: {
        u1: { name: 'Ana', phone: '33', userType: 'normal', uid: 'u1' },
        s1: { name: 'Sara', phone: '33', userType: 'seller', uid: 's1' },
      },
      quotations: { q0: { id: 'q0', user: 'u1', truckType: 'small' } },
    });
    // `extra` is spread last, so a case can add a member or replace any default.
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
    // The customer's short copy holds plain texts where the full record holds objects: origin is
    // 'Calle 1' here and { title: 'Calle 1', ... } there. The two builders aren't interchangeable.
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
    // The table gives no expected verdicts: the library's answer is the expected one. A case with
    // two writes is judged as one batch, so a fault in either write should refuse both.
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
    // The same instant as the datetime and timestamp of the records built above, so a rule
    // comparing them with `now` sees equality.
    const now = 1767225600000;
    const verdicts = cases.map(({ name, auth, writes }) => {
      // Each case starts again from the same root, so the cases don't depend on their order.
      const after = applyWrites(root, writes);
      const written = writes.map(([location]) => location);
      const ours = rules.canWrite(root, after, auth, written, now);
      assert.equal(ours, libraryVerdict(definition, root, after, auth, written, now), name);
      return ours;
    });
    // Both verdicts occur, so the table checks both ways.
    assert.ok(verdicts.includes(true) && verdicts.includes(false));
  });

  test("every top-level location of the project's rules, written and read by each kind of user", () => {
    const file = path.join(__dirname, '..', '..', 'database.rules.json');
    const definition = JSON.parse(stripJsonComments(fs.readFileSync(file, 'utf8'))) as object;
    const rules = Rules.fromDefinition(definition);
    // Has to hold before the comparisons below mean much: for a rule judged by the library on both
    // sides, agreement would prove nothing.
    assert.deepEqual(rules.libraryEvaluated, [], 'every rule of the project is compiled');
    const HOUR = 3_600_000;
    // 10:00 in the company's zone (UTC-6); a moving date two days later at noon.
    const now = Date.UTC(2027, 0, 4, 16);
    // 4 January 16:00 UTC plus 48 and 2 hours is 6 January 18:00 UTC, which is 12:00 at UTC-6.
    const moving = now + 2 * 24 * HOUR + 2 * HOUR;
    const place = (title: string) => ({ title, distance: 5, floors: 1, hasElevator: false });
    // A record as it looks at the moment of submission: stamped `now`, flagged as new and without
    // a price. Callers pass `extra` to age it, price it or move its date.
    const record = (id: string, user: string, extra: Record<string, unknown> = {}) => ({
      id,
      user,
      origin: place('Calle 1'),
      destination: place('Zapopan'),
      distance: 12000,
      isLocal: true,
      polyline: 'abc',
      truckType: 'medium',
      packingType: 'basic',
      insurance: { type: 'full', amount: 100000 },
      tripType: 'direct',
      datetime: moving,
      timestamp: now,
      newQuotation: true,
      ...extra,
    });
    const summary = (id: string) => ({
      id,
      origin: 'Calle 1',
      destination: 'Zapopan',
      truckType: 'medium',
      packingType: 'basic',
      insurance: 'full',
      datetime: moving,
      polyline: 'abc',
    });
    // Used twice: as the stored q0 and as the body of the active copy in activation(). Sharing one
    // object keeps the copy equal to the stored quotation, member by member.
    const priced = record('q0', 'u1', { price: 5200, timestamp: now - HOUR });
    // Each top-level location holds something, so a refused read is about the rules and not about
    // missing data. The q5 records belong to u9, who is none of the users tried below. The
    // allowance of u1 stands at 3 in a window opened half an hour ago, which makes 4 the next
    // count.
    const root = fromJSON({
      users: {
        u1: {
          name: 'Ana',
          phone: '33',
          userType: 'normal',
          uid: 'u1',
          quotations: { q0: summary('q0') },
        },
        s1: { name: 'Sara', phone: '33', userType: 'seller', uid: 's1' },
        a1: { name: 'Alma', phone: '33', userType: 'admin', uid: 'a1' },
      },
      quotations: { q0: priced, q5: record('q5', 'u9', { timestamp: now - HOUR }) },
      activeQuotations: {
        q5: { ...record('q5', 'u9', { timestamp: now - HOUR }), isActive: true, activatedBy: 's1' },
      },
      calendarToken: { authToken: 'tok' },
      pushDevices: { u1: { d1: { token: 't', platform: 'ios', updatedAt: now - HOUR } } },
      quotationAllowance: { u1: { windowStart: now - HOUR / 2, count: 3, last: 'q0' } },
      serverOnly: { pricing: { base: 1 } },
      staffSearch: { ana: { u1: true } },
    });
    // The sign-in carries only a uid. A rule that tells staff from customers has to look up
    // userType in the tree, and u2 has no entry there at all.
    const users: [string, Record<string, unknown> | null][] = [
      ['customer', { uid: 'u1' }],
      ['new customer', { uid: 'u2' }],
      ['seller', { uid: 's1' }],
      ['admin', { uid: 'a1' }],
      ['signed out', null],
    ];
    // One submission writes three places together: the customer's summary, the full record and the
    // allowance. Count 4 follows the stored 3 of u1; u2 has no stored count, so the same 4 has
    // nothing before it. `extra` reaches the record only, so the summary keeps its date when a
    // case moves the record's.
    const submission = (uid: string, id: string, extra: Record<string, unknown> = {}) =>
      [
        [['users', uid, 'quotations', id], summary(id)],
        [['quotations', id], record(id, uid, extra)],
        [['quotationAllowance', uid], { windowStart: now - HOUR / 2, count: 4, last: id }],
      ] as [Segments, unknown][];
    // Five writes that belong together: the active copy, then the flag and the staff member's uid
    // in both the quotation and the customer's summary. The body is the stored q0 and the customer
    // is fixed as u1, so the result fits together only for the id q0.
    const activation = (id: string, by: string): [Segments, unknown][] => [
      [['activeQuotations', id], { ...priced, isActive: true }],
      [['quotations', id, 'isActive'], true],
      [['quotations', id, 'activatedBy'], by],
      [['users', 'u1', 'quotations', id, 'isActive'], true],
      [['users', 'u1', 'quotations', id, 'activatedBy'], by],
    ];
    // `top` is the label under which verdicts are gathered, not a limit on what is written: a
    // submission is filed under quotations but also writes users and quotationAllowance. Each
    // entry is tried by all five users, so an entry here is neither good nor bad by itself.
    const writes: { top: string; name: string; writes: [Segments, unknown][] }[] = [
      {
        top: 'users',
        name: 'a profile',
        writes: [[['users', 'u2'], { name: 'Eva', phone: '1', userType: 'normal', uid: 'u2' }]],
      },
      { top: 'users', name: 'a name changed', writes: [[['users', 'u1', 'name'], 'Ana María']] },
      { top: 'users', name: 'a role raised', writes: [[['users', 'u1', 'userType'], 'admin']] },
      { top: 'quotations', name: 'a submission', writes: submission('u1', 'q1') },
      { top: 'quotations', name: 'a submission by a new customer', writes: submission('u2', 'q2') },
      {
        top: 'quotations',
        name: 'a submission for tonight',
        writes: submission('u1', 'q1', { datetime: now + HOUR }),
      },
      {
        top: 'quotations',
        name: 'a submission with its price',
        writes: submission('u1', 'q1', { price: 1 }),
      },
      {
        top: 'quotations',
        name: 'a quotation seen',
        writes: [[['quotations', 'q0', 'newQuotation'], false]],
      },
      { top: 'quotations', name: 'a price', writes: [[['quotations', 'q0', 'price'], 1]] },
      { top: 'quotations', name: 'a quotation removed', writes: [[['quotations', 'q0'], null]] },
      { top: 'activeQuotations', name: 'an activation', writes: activation('q0', 's1') },
      {
        top: 'activeQuotations',
        name: 'an activation by the admin',
        writes: activation('q0', 'a1'),
      },
      {
        top: 'activeQuotations',
        name: 'an active copy alone',
        writes: activation('q0', 's1').slice(0, 1),
      },
      {
        top: 'calendarToken',
        name: 'a calendar token',
        writes: [[['calendarToken', 'authToken'], 'x']],
      },
      {
        top: 'pushDevices',
        name: 'a device',
        writes: [
          [['pushDevices', 'u1', 'd2'], { token: 't2', platform: 'android', updatedAt: now }],
        ],
      },
      {
        top: 'pushDevices',
        name: 'a device of another platform',
        writes: [[['pushDevices', 'u1', 'd2'], { token: 't2', platform: 'web', updatedAt: now }]],
      },
      {
        top: 'pushDevices',
        name: 'a device removed',
        writes: [[['pushDevices', 'u1', 'd1'], null]],
      },
      {
        top: 'quotationAllowance',
        name: 'the next count',
        writes: [
          [['quotationAllowance', 'u1'], { windowStart: now - HOUR / 2, count: 4, last: 'q7' }],
        ],
      },
      {
        top: 'quotationAllowance',
        name: 'a count skipped',
        writes: [
          [['quotationAllowance', 'u1'], { windowStart: now - HOUR / 2, count: 9, last: 'q7' }],
        ],
      },
      {
        top: 'quotationAllowance',
        name: 'a first window',
        writes: [[['quotationAllowance', 'u2'], { windowStart: now, count: 1, last: 'q7' }]],
      },
      { top: 'serverOnly', name: 'a tariff', writes: [[['serverOnly', 'pricing', 'base'], 2]] },
      { top: 'staffSearch', name: 'a search word', writes: [[['staffSearch', 'eva', 'u2'], true]] },
    ];
    // Maps a label such as "write users" to the set of verdicts seen for it, over all users and
    // entries.
    const outcomes = new Map<string, Set<boolean>>();
    // Set.add returns the set, so one expression creates the set at first use, adds the verdict
    // and stores it again.
    const note = (key: string, verdict: boolean) =>
      outcomes.set(key, (outcomes.get(key) ?? new Set()).add(verdict));
    for (const [who, auth] of users) {
      for (const { top, name, writes: list } of writes) {
        // Always applied to the untouched root, so no user sees what an earlier one wrote.
        const after = applyWrites(root, list);
        const written = list.map(([location]) => location);
        const ours = rules.canWrite(root, after, auth, written, now);
        assert.equal(
          ours,
          libraryVerdict(definition, root, after, auth, written, now),
          `${who}: ${name}`,
        );
        note(`write ${top}`, ours);
      }
      // Goes from the root to single members, so a rule is met at its own node, above it and below
      // it. quotations/q5/price holds nothing, which covers a read of missing data.
      const reads: Segments[] = [
        [],
        ['users'],
        ['users', 'u1'],
        ['users', 's1', 'name'],
        ['quotations'],
        ['quotations', 'q0'],
        ['quotations', 'q5', 'price'],
        ['activeQuotations'],
        ['activeQuotations', 'q5'],
        ['calendarToken', 'authToken'],
        ['pushDevices', 'u1'],
        ['quotationAllowance', 'u1'],
        ['serverOnly'],
        ['staffSearch', 'ana'],
      ];
      for (const location of reads) {
        const library = libraryRead(definition, root, auth, location, now);
        const check = rules.checkRead(root, auth, location, null, now);
        const name = `${who} reading /${location.join('/')}`;
        assert.equal(check.allowed, library.allowed, name);
        // canRead is a second way to the same decision, so it has to give the verdict of
        // checkRead, whose list of lookups is compared next.
        assert.equal(rules.canRead(root, auth, location, null, now), library.allowed, name);
        // A check without a list counts as having looked at nothing, so the library must have
        // looked at nothing either.
        assert.deepEqual(
          distinct((check.reads ?? []).map((at) => at.join('/'))),
          distinct(library.reads),
          name,
        );
        // The root has no first segment, so its verdicts go under "read /".
        note(`read ${location[0] ?? '/'}`, check.allowed);
      }
    }
    // Each top-level location is allowed to someone and refused to someone,
    // except what only the server writes or reads.
    const onlyRefused = [
      'write calendarToken',
      'write serverOnly',
      'write staffSearch',
      'read /',
      'read serverOnly',
    ];
    // Booleans sort by their texts, so false comes before true. A location on the list fails as
    // soon as anyone is allowed, and any other fails if everybody gets the same answer.
    for (const [key, verdicts] of outcomes)
      assert.deepEqual(
        [...verdicts].sort(),
        onlyRefused.includes(key) ? [false] : [false, true],
        key,
      );
  });

  test('random writes and reads under wildcard, nested and data-reading rules get the library verdict', () => {
    // Small rules that bring many kinds of decision together. A write grant at the top reaches
    // everything below it, while each .validate has to hold on its own. The read rule of items and
    // the one on $tag look at data outside the node being judged. $other covers the members
    // without a rule of their own: "xtra" passes in any item, "other" only in item b. $any has no
    // rules at all.
    const definition = {
      rules: {
        '.write': "auth != null && auth.uid === 'root'",
        items: {
          '.read':
            "auth != null && auth.uid === 'root' && root.child('allowed').child('a').exists()",
          '.validate': 'newData.hasChildren() || !newData.exists()',
          $item: {
            '.read': "data.child('owner').val() === auth.uid || data.child('size').val() > 2",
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
    // Each value, location and user of the writes comes from this one series, so adding or
    // removing a single draw changes all the steps after it.
    const next = random(7);
    // The generator stays below 1, so the index stays below the length. With three values, 0.597
    // gives floor(1.79) = 1, the second one.
    const pick = <T>(values: readonly T[]): T => values[Math.floor(next() * values.length)];
    const users = ['u1', 'u2', 'root'];
    const keys = ['a', 'b', 'c'];
    // About 15% of the draws give a simple value, 15% a removal and the rest an object. Past depth
    // 2 only simple values are left, so at most three objects nest.
    const value = (depth: number): unknown => {
      const kind = next();
      if (kind < 0.15 || depth > 2) return pick([1, 7, 'u1', 'u2', true, null]);
      if (kind < 0.3) return null;
      const out: Record<string, unknown> = {};
      // The two lists share no key, so an object gets two different members. Owner always names a
      // user, as a random value there would seldom satisfy the rule on it.
      for (const key of [pick(['owner', 'size', 'tags', 'xtra', 'other']), pick(keys)])
        out[key] = key === 'owner' ? pick(users) : value(depth + 1);
      return out;
    };
    // Three of the six entries are items, so about half the writes land where most of the rules
    // are; "elsewhere" has none of its own. Zero to three further keys give locations of one to
    // four segments.
    const location = (): Segments => {
      const top = pick(['items', 'items', 'items', 'allowed', 'free', 'elsewhere']);
      const out: string[] = [top];
      const depth = Math.floor(next() * 4);
      for (let i = 0; i < depth; i++) out.push(pick([...keys, 'owner', 'size', 'tags', 'xtra']));
      return out;
    };
    let root: Node = fromJSON({ allowed: { a: true }, items: { a: { owner: 'u1', size: 1 } } });
    // Reads draw from a generator of their own, so the writes stay the same series.
    const nextRead = random(11);
    const pickRead = <T>(values: readonly T[]): T => values[Math.floor(nextRead() * values.length)];
    // Reads go one to three segments deep. The third is drawn only after a second exists, so a
    // read of a whole top-level location uses fewer draws.
    const readLocation = (): Segments => {
      const out = [pickRead(['items', 'items', 'items', 'allowed', 'free'])];
      if (nextRead() < 0.7) out.push(pickRead(keys));
      if (out.length > 1 && nextRead() < 0.3) out.push(pickRead(['owner', 'size', 'tags']));
      return out;
    };
    let allowed = 0;
    let readsAllowed = 0;
    for (let step = 0; step < 400; step++) {
      // One or two writes a step. They may overlap, in which case the second is applied on top of
      // the first.
      const writes: [Segments, unknown][] = Array.from(
        { length: 1 + Math.floor(next() * 2) },
        () => [location(), value(0)],
      );
      const after = applyWrites(root, writes);
      const written = writes.map(([at]) => at);
      const auth = next() < 0.1 ? null : { uid: pick(users) };
      // The clock stands still at 1000, as no rule above asks for the time.
      const ours = rules.canWrite(root, after, auth, written, 1000);
      assert.equal(
        ours,
        libraryVerdict(definition, root, after, auth, written, 1000),
        `step ${step}`,
      );
      // The tree moves on only with allowed writes, as a real database would; a refused batch
      // leaves the next step on the same tree.
      if (ours) {
        allowed++;
        root = after;
      }
      // A read of a random location on the tree as it now is, by another random user.
      const reader = pickRead(['u1', 'u2', 'root', null]);
      const readAuth = reader === null ? null : { uid: reader };
      const at = readLocation();
      const library = libraryRead(definition, root, readAuth, at, 1000);
      const check = rules.checkRead(root, readAuth, at, null, 1000);
      assert.equal(check.allowed, library.allowed, `step ${step}: read /${at.join('/')}`);
      assert.deepEqual(
        distinct((check.reads ?? []).map((location) => location.join('/'))),
        distinct(library.reads),
        `step ${step}: what the read looked at`,
      );
      if (check.allowed) readsAllowed++;
    }
    // Guards the series itself: if nearly every write got the same verdict, agreement with the
    // library would say little. 41 to 359 allowed writes pass.
    assert.ok(allowed > 40 && allowed < 360, `${allowed} of 400 allowed`);
    assert.ok(readsAllowed > 20 && readsAllowed < 380, `${readsAllowed} of 400 reads allowed`);
    // A check of identity under strict assert: the series mustn't end on the shared empty tree.
    assert.notEqual(root, EMPTY);
  });
});
