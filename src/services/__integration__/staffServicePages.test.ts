// The staff lists read page by page through the real SDK against a local
// cloud: the first page, the next one on a scroll, live changes within and
// beyond the loaded pages, the activation filter, the users' order across
// pages and one user's quotations.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createStaffService, ListReach, type StaffService } from '../staff/staffServiceFactory';
import type { QuotationRecord, QuotationSummary, UserProfile } from '@model';
import {
  databaseKeyOrder,
  keepRecent,
  sortQuotationsNewestFirst,
  sortUsersByName,
} from '../data/listOrdering';
import { MOVING_INSTANT, recordOf, sampleDraft, summaryOf } from './fixtures';
import { deliveryQueue, startTestCloud, type Account, type TestCloud } from './cloudHarness';

/**
 * The cloud, the seller and the service are opened once and shared, so each suite's beforeEach
 * rewrites the data it reads. The clock is a constant: what changes the lists here is a write or a
 * call on the reach, not time.
 */
let testCloud: TestCloud;
let seller: Account;
let staff: StaffService;
const clock = MOVING_INSTANT;

before(async () => {
  testCloud = await startTestCloud();
  seller = await testCloud.account();
  staff = createStaffService({
    database: (await testCloud.client(seller)).database,
    now: () => clock,
  });
});

after(async () => {
  await testCloud?.stop();
});

/**
 * Small enough that ten quotations need four pages, the last of them short, so both page
 * boundaries and the end of the list are met.
 */
const PAGE = 3;
const DAY = 24 * 3600 * 1000;
/** Creation instants some weeks before the clock, as quotations still ahead have. */
const CREATED = clock - 40 * DAY;

function quotation(id: string, fields: Partial<QuotationRecord>): QuotationRecord {
  return { ...recordOf(id, 'uOwner', sampleDraft()), ...fields };
}

/** Ten quotations q0..q9 created 10 ms apart (q9 newest), moving ahead. */
function tenQuotations(): Record<string, QuotationRecord> {
  // The keys run against the wanted order: q0 is the oldest and q9, at CREATED + 90, comes first.
  // A list left in key order would therefore fail at once. Every moving date is 1 ms ahead of the
  // clock, so all ten count as recent until a test changes them.
  const tree: Record<string, QuotationRecord> = {};
  for (let i = 0; i < 10; i++) {
    tree[`q${i}`] = quotation(`q${i}`, {
      timestamp: CREATED + 10 * i,
      datetime: MOVING_INSTANT + 1,
    });
  }
  return tree;
}

type Queue<T> = ReturnType<typeof deliveryQueue<T>>;

/** The next delivery that satisfies `done` (earlier ones are intermediate). */
async function deliveryWhere<T>(queue: Queue<T>, done: (value: T) => boolean): Promise<T> {
  // There is no limit on the attempts: when no delivery satisfies the predicate, this goes on
  // waiting for the next one. Deliveries that don't satisfy it are dropped and cannot be checked
  // later.
  for (;;) {
    const value = await queue.next();
    if (done(value)) return value;
  }
}

/** The screen's "Activas" choice (listRows.ts, which this test cannot load). */
const active = (rows: readonly QuotationRecord[]) => rows.filter((row) => row.isActive === true);

const ids = (rows: readonly { id?: string }[]) => rows.map((row) => row.id);

/** The whole list a full read of the stored tree gives, newest first. */
async function allStored(): Promise<QuotationRecord[]> {
  // This read does not pass through the service's paging, which makes it an independent measure
  // for the pages. Keys are put in database order before the timestamp sort so that ties come out
  // in key order.
  const tree = ((await testCloud.ownerGet('quotations')) ?? {}) as Record<string, QuotationRecord>;
  return sortQuotationsNewestFirst(
    Object.keys(tree)
      .sort(databaseKeyOrder)
      .map((key) => tree[key]),
  );
}

describe('the quotation lists, page by page', () => {
  beforeEach(async () => {
    await testCloud.ownerPut(`users/${seller.uid}`, {
      name: 'Vendedora',
      userType: 'seller',
      uid: seller.uid,
    });
    // Replacing the whole tree also removes records that an earlier test added, such as qNew.
    await testCloud.ownerPut('quotations', tenQuotations());
  });

  test('the first page, then one page more at each scroll, to the end', async () => {
    // A record without a creation instant has no place in an order by that instant, yet the pages
    // must still reach it. With it the tree holds eleven records.
    const { timestamp: _none, ...undated } = quotation('qUndated', {});
    await testCloud.ownerPut('quotations/qUndated', undated);
    const reach = new ListReach<QuotationRecord>(PAGE);
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(queue.push, () => assert.fail('cancelled'), reach);
    const whole = await allStored();
    assert.deepEqual(await queue.next(), whole.slice(0, PAGE));
    assert.equal(reach.complete, false);
    // With eleven records and pages of three, `shown` takes the values 6, 9 and 12. The last one
    // asks for more than there is, so the slice is simply the whole list.
    for (let shown = 2 * PAGE; shown < whole.length + PAGE; shown += PAGE) {
      reach.more();
      assert.deepEqual(await queue.next(), whole.slice(0, shown), `${shown} rows`);
    }
    assert.equal(reach.complete, true);
    // A scroll past the end loads nothing.
    reach.more();
    // The write gives the next delivery something to show. Had the scroll past the end delivered
    // anything, that list would come first, without the new price, and the comparison would fail.
    await testCloud.ownerPut('quotations/q0/price', 1);
    assert.deepEqual(await queue.next(), await allStored());
    stop();
  });

  test('equal creation instants stay in key order across a page boundary', async () => {
    const patch: Record<string, unknown> = {};
    // All four land on CREATED + 45, below q7 at 70, so the tie begins exactly where the second
    // page does and is one record longer than a page.
    for (const i of [3, 4, 5, 6]) patch[`q${i}/timestamp`] = CREATED + 45;
    await testCloud.ownerPatch('quotations', patch);
    const reach = new ListReach<QuotationRecord>(PAGE);
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(queue.push, () => assert.fail('cancelled'), reach);
    assert.deepEqual(ids(await queue.next()), ['q9', 'q8', 'q7']);
    reach.more();
    const rows = await queue.next();
    // Seven rows and not six: a second page cut at three would split the tie and leave out q6, so
    // the records of one instant arrive together.
    assert.deepEqual(ids(rows), ['q9', 'q8', 'q7', 'q3', 'q4', 'q5', 'q6']);
    assert.deepEqual(rows, (await allStored()).slice(0, rows.length));
    stop();
  });

  test('live: new records, edits and moves within the loaded pages; beyond them nothing', async () => {
    const reach = new ListReach<QuotationRecord>(PAGE);
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(queue.push, () => assert.fail('cancelled'), reach);
    await queue.next();
    // Two pages are loaded before the writes, so that a record can move between pages as well as
    // out of them.
    reach.more();
    assert.deepEqual(ids(await queue.next()), ['q9', 'q8', 'q7', 'q6', 'q5', 'q4']);
    // Each step starts from the state the previous one left, so their order matters. Moving q4 to
    // 85 puts it between q9 (90) and q8 (80); moving q8 to -1 puts it below everything loaded.
    // Removing q7 then leaves five rows where two pages had reached six, so one more page, q3 to
    // q1, is read and eight are shown.
    const steps: [string, () => Promise<void>, (string | undefined)[]][] = [
      [
        'a new quotation appears at the head',
        () =>
          testCloud.ownerPut('quotations/qNew', quotation('qNew', { timestamp: CREATED + 500 })),
        ['qNew', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4'],
      ],
      [
        'an edit of a record of the second page',
        () => testCloud.ownerPut('quotations/q5/price', 777),
        ['qNew', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4'],
      ],
      [
        'a record moved from the second page to the first',
        () => testCloud.ownerPut('quotations/q4/timestamp', CREATED + 85),
        ['qNew', 'q9', 'q4', 'q8', 'q7', 'q6', 'q5'],
      ],
      [
        'a record moved below the loaded pages leaves them',
        () => testCloud.ownerPut('quotations/q8/timestamp', CREATED - 1),
        ['qNew', 'q9', 'q4', 'q7', 'q6', 'q5'],
      ],
      [
        'a removal: the list loads on to show the rows reached',
        () => testCloud.ownerPut('quotations/q7', null),
        ['qNew', 'q9', 'q4', 'q6', 'q5', 'q3', 'q2', 'q1'],
      ],
    ];
    for (const [label, write, expected] of steps) {
      await write();
      // A move between pages may come as its removal, then its addition.
      const rows = await deliveryWhere(queue, (list) => list.length === expected.length);
      assert.deepEqual(ids(rows), expected, label);
      // The second comparison covers whole records against the stored tree, so a row in the right
      // place with old fields fails too.
      assert.deepEqual(rows, (await allStored()).slice(0, expected.length), label);
    }
    // A write below the loaded pages delivers nothing: the next delivery is the next write's.
    await testCloud.ownerPut('quotations/q0/price', 1);
    // Loading has reached down to q1, and q0 lies below it. If the write to q0 had delivered, that
    // list would be read first and would not yet have the price 2. q9 is at index 1 because qNew
    // leads.
    await testCloud.ownerPut('quotations/q9/price', 2);
    const next = await queue.next();
    assert.equal(next[1].price, 2);
    assert.equal(queue.pending, 0);
    stop();
  });

  test('the edited record is delivered with its new fields', async () => {
    const reach = new ListReach<QuotationRecord>(PAGE);
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(queue.push, () => assert.fail('cancelled'), reach);
    const first = await queue.next();
    await testCloud.ownerPut('quotations/q8/newQuotation', false);
    const next = await queue.next();
    assert.equal(next[1].newQuotation, false);
    // A reference comparison: q9 was not written, so its object is carried over from the first
    // delivery.
    assert.equal(next[0], first[0], 'unchanged rows keep their identity');
    stop();
  });

  test('a filter that shows few rows loads on until it has a page to show', async () => {
    await testCloud.ownerPatch('quotations', {
      'q7/isActive': true,
      'q2/isActive': true,
      'q1/isActive': true,
      'q0/isActive': true,
    });
    const reach = new ListReach<QuotationRecord>(PAGE);
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(queue.push, () => assert.fail('cancelled'), reach);
    const first = await queue.next();
    // Tells the reach how many of the loaded rows the screen shows, starting from the list already
    // delivered. That first page holds a single active row, q7, which is less than a page, so
    // loading goes on without a scroll.
    reach.countShownWith((rows) => active(rows).length, first);
    const rows = await deliveryWhere(queue, (list) => active(list).length >= PAGE);
    assert.deepEqual(ids(active(rows)), ['q7', 'q2', 'q1']);
    // The second page adds no active row and the third adds q2 and q1, which makes three. Loading
    // stops there, so q0 is not read although it is active as well.
    assert.deepEqual(ids(rows), ['q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2', 'q1']);
    stop();
  });

  test('recent: loads on until a page of open quotations ahead is shown', async () => {
    await testCloud.ownerPatch('quotations', {
      'q9/isActive': true,
      'q8/datetime': MOVING_INSTANT - 1,
      'q6/isActive': true,
      'q5/datetime': MOVING_INSTANT,
    });
    const reach = new ListReach<QuotationRecord>(PAGE);
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getRecentQuotations(queue.push, undefined, reach);
    // Shorter lists may come while pages are still loading, so the test waits for the first with a
    // full page of rows.
    const rows = await deliveryWhere(queue, (list) => list.length >= PAGE);
    // Three pages read: q9..q1.
    assert.deepEqual(ids(rows), ['q7', 'q4', 'q3', 'q2', 'q1']);
    // The full list also has q0, which no page has reached yet, hence the slice; for the same
    // reason the reach is not complete.
    assert.deepEqual(rows, keepRecent(await allStored(), clock).slice(0, 5));
    assert.equal(reach.complete, false);
    // A new one appears live.
    await testCloud.ownerPut(
      'quotations/qNew',
      quotation('qNew', { timestamp: CREATED + 500, datetime: MOVING_INSTANT + 9 }),
    );
    assert.deepEqual(ids(await queue.next()), ['qNew', 'q7', 'q4', 'q3', 'q2', 'q1']);
    stop();
  });

  test('recent: past quotations created 92 days ago, pages load only at a scroll', async () => {
    const patch: Record<string, unknown> = {};
    // q9 to q5 are filtered out as active, while q4 to q0 become 100 days old, with the added `i`
    // keeping q4 the newest of them. Their moving dates are still ahead, so they pass the filter
    // once loaded.
    for (const i of [9, 8, 7, 6, 5]) patch[`q${i}/isActive`] = true;
    for (const i of [4, 3, 2, 1, 0]) patch[`q${i}/timestamp`] = clock - 100 * DAY + i;
    await testCloud.ownerPatch('quotations', patch);
    const reach = new ListReach<QuotationRecord>(PAGE);
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getRecentQuotations(queue.push, undefined, reach);
    await deliveryWhere(queue, (list) => list.length > 0);
    // A change of a loaded record delivers the same rows: nothing loaded meanwhile.
    await testCloud.ownerPut('quotations/q9/price', 5);
    // The second page ends at q4, the only row to show. That is short of a page, but q4 was
    // created more than 92 days ago, so loading does not go on by itself. q9 is loaded though not
    // shown, which is why its edit still delivers.
    assert.deepEqual(ids(await queue.next()), ['q4']);
    // A scroll overrides that stop and reads one page more: q3, q2 and q1.
    reach.more();
    assert.deepEqual(ids(await queue.next()), ['q4', 'q3', 'q2', 'q1']);
    stop();
  });
});

describe('the users directory, page by page', () => {
  // Chosen for the hard cases: two pairs of equal names, capitals against small letters, an
  // accented initial and two users without a name. An undefined name is stored as a profile with
  // no name field.
  const named: [string, string | undefined][] = [
    ['u1', 'casa'],
    ['u2', undefined],
    ['u3', 'Árbol'],
    ['u4', 'Boca'],
    ['u5', 'casa'],
    ['u0', undefined],
    ['u6', 'Boca'],
    ['u7', 'Zoé'],
    ['u8', 'ana'],
  ];

  beforeEach(() =>
    testCloud.ownerPut('users', {
      [seller.uid]: { name: '~Vendedora', userType: 'seller', uid: seller.uid },
      ...Object.fromEntries(
        named.map(([uid, name]) => [uid, name === undefined ? { uid } : { uid, name }]),
      ),
    }),
  );

  async function usersStored(): Promise<UserProfile[]> {
    const tree = (await testCloud.ownerGet('users')) as Record<string, UserProfile>;
    return sortUsersByName(
      Object.keys(tree)
        .sort(databaseKeyOrder)
        .map((key) => tree[key]),
    );
  }

  test("every page continues the directory's order; users without a name last", async () => {
    const reach = new ListReach<UserProfile>(PAGE);
    const queue = deliveryQueue<UserProfile[]>();
    const stop = staff.getAllUsers(queue.push, () => assert.fail('cancelled'), reach);
    const whole = await usersStored();
    // Capitals come before small letters, so Zoé (Z is 90) precedes ana (a is 97), and Árbol (Á is
    // 193) follows even the seller's ~ (126). The two nameless users close the list in key order.
    assert.deepEqual(
      whole.map((user) => user.uid),
      ['u4', 'u6', 'u7', 'u8', 'u1', 'u5', seller.uid, 'u3', 'u0', 'u2'],
    );
    assert.deepEqual(await queue.next(), whole.slice(0, PAGE));
    let rows: UserProfile[] = [];
    // Both conditions are needed: completeness alone does not show that the last rows have been
    // taken from the queue. `rows` starts empty, so the loop scrolls at least once.
    while (!reach.complete || rows.length < whole.length) {
      reach.more();
      rows = await queue.next();
      // The page length is left open here; what must hold is that each delivery is an unbroken
      // beginning of the full order, with no gap or repeat.
      assert.deepEqual(rows, whole.slice(0, rows.length));
    }
    assert.deepEqual(rows, whole);
    // A user registering meanwhile takes the place of their name.
    await testCloud.ownerPut('users/u9', { uid: 'u9', name: 'Beto' });
    // The whole directory is loaded by now, so there is no place beyond the loaded names: Beto
    // must appear live, ahead of Boca because e precedes o.
    assert.deepEqual(
      (await queue.next()).map((user) => user.uid),
      (await usersStored()).map((user) => user.uid),
    );
    stop();
  });

  test('a new user before the loaded names appears; one after them waits for the scroll', async () => {
    const reach = new ListReach<UserProfile>(PAGE);
    const queue = deliveryQueue<UserProfile[]>();
    const stop = staff.getAllUsers(queue.push, () => assert.fail('cancelled'), reach);
    assert.deepEqual(
      (await queue.next()).map((user) => user.name),
      ['Boca', 'Boca', 'Zoé'],
    );
    // Abel sorts before everything loaded, so the list grows to four rows instead of pushing Zoé
    // out.
    await testCloud.ownerPut('users/uA', { uid: 'uA', name: 'Abel' });
    assert.deepEqual(
      (await queue.next()).map((user) => user.name),
      ['Abel', 'Boca', 'Boca', 'Zoé'],
    );
    await testCloud.ownerPut('users/uZ', { uid: 'uZ', name: 'zorro' });
    // zorro begins with a small z (122) and falls after Zoé, the last loaded name, so it should
    // deliver nothing. Bo, a prefix of Boca and so before it, gives the next delivery; a list
    // without Bo arriving first would reveal that zorro had caused one.
    await testCloud.ownerPut('users/uB', { uid: 'uB', name: 'Bo' });
    assert.deepEqual(
      (await queue.next()).map((user) => user.name),
      ['Abel', 'Bo', 'Boca', 'Boca', 'Zoé'],
    );
    stop();
  });
});

describe("one user's page", () => {
  // Clears this one user only; the seller's profile has to stay in the tree.
  beforeEach(() => testCloud.ownerPut('users/uPaged', null));

  test('the quotations in key order, page by page, live', async () => {
    const summaries: Record<string, QuotationSummary> = {};
    // The ids are added out of order, so key order in the result cannot come from the order of
    // insertion.
    for (const id of ['qe', 'qa', 'qd', 'qb', 'qc']) summaries[id] = summaryOf(id, sampleDraft());
    await testCloud.ownerPut('users/uPaged', {
      uid: 'uPaged',
      name: 'Paginada',
      phone: '33',
      userType: 'normal',
      quotations: summaries,
    });
    const reach = new ListReach<QuotationSummary>(2);
    const queue = deliveryQueue<QuotationSummary[]>();
    const stop = staff.getUserQuotations(
      'uPaged',
      queue.push,
      () => assert.fail('cancelled'),
      reach,
    );
    assert.deepEqual(ids(await queue.next()), ['qa', 'qb']);
    reach.more();
    // Two pages of two reach qd; qe stays unloaded and is missing from the later lists as well.
    assert.deepEqual(ids(await queue.next()), ['qa', 'qb', 'qc', 'qd']);
    await testCloud.ownerPut('users/uPaged/quotations/qbb', summaryOf('qbb', sampleDraft()));
    // qbb falls between qb and qc, inside the loaded range, so it appears without a scroll and qd
    // keeps its place.
    assert.deepEqual(ids(await queue.next()), ['qa', 'qb', 'qbb', 'qc', 'qd']);
    await testCloud.ownerPut('users/uPaged/quotations/qa/newQuotation', false);
    assert.equal((await queue.next())[0].newQuotation, false);
    stop();
    // The stored profile also holds the quotations, but the details come without them; those are
    // read through the paged list.
    assert.deepEqual(await staff.getUserDetails('uPaged'), {
      uid: 'uPaged',
      name: 'Paginada',
      phone: '33',
      userType: 'normal',
    });
    await assert.rejects(staff.getUserDetails('uNobody'), (code) => code === 'user-not-exists');
    const anonymous = createStaffService({ database: (await testCloud.client()).database });
    await assert.rejects(
      anonymous.getUserDetails('uPaged'),
      (code) => code === 'error-getting-user-info',
    );
    // A refused subscription reports its cancel, for a bad uid at once.
    await new Promise<void>((resolve) =>
      anonymous.getUserQuotations('uPaged', () => assert.fail('delivered'), resolve),
    );
    // This is the seller's own service, which has just read this kind of list, so the cancel comes
    // from the uid: its slash would turn it into a deeper path.
    await new Promise<void>((resolve) =>
      staff.getUserQuotations('bad/uid', () => assert.fail('delivered'), resolve),
    );
  });
});
