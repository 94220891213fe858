// The staff queries through the real SDK against a local cloud: orderings,
// live deliveries, refusals and one user's profile.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { ref, set } from 'firebase/database';
import { createStaffService, type StaffService } from '../staff/staffServiceFactory';
import { createDataService } from '../data/dataServiceFactory';
import type { QuotationRecord, UserProfile } from '@model';
import { databaseKeyOrder, keepRecent, sortQuotationsNewestFirst } from '../data/listOrdering';
import { MOVING_INSTANT, recordOf, sampleDraft, summaryOf } from './fixtures';
import {
  debugLine,
  deliveryQueue,
  startTestCloud,
  type Account,
  type Client,
  type TestCloud,
} from './cloudHarness';

/**
 * One cloud, one seller and one client serve every suite here, so stored data outlives a single
 * test. The seeds in the hooks and at the head of the tests bring the trees back to a known state
 * before anything is counted.
 */
let testCloud: TestCloud;
let seller: Account;
let sellerClient: Client;
let staff: StaffService;
/**
 * The service reads this through the `now` closure at each call, so a test moves time just by
 * assigning it. Assign before the write whose delivery should see the new instant.
 */
let clock = 0;

// Each step needs the one before it: the account lives in the cloud, the client signs in as that
// account, and the service works on that client's database.
before(async () => {
  testCloud = await startTestCloud();
  seller = await testCloud.account();
  sellerClient = await testCloud.client(seller);
  staff = createStaffService({ database: sellerClient.database, now: () => clock });
});

after(async () => {
  await testCloud?.stop();
});

/** Replaces the users tree: the seller plus the given profiles, keyed as given. */
async function seedUsers(users: Record<string, UserProfile>) {
  // One put replaces the whole tree, so users of an earlier test disappear and `seedUsers({})`
  // leaves exactly one user, which the length checks rely on. The `~` puts the seller after names
  // in plain ASCII letters and before accented ones.
  await testCloud.ownerPut('users', {
    [seller.uid]: { name: '~Vendedora', userType: 'seller', uid: seller.uid },
    ...users,
  });
}

function quotation(id: string, fields: Partial<QuotationRecord>): QuotationRecord {
  return { ...recordOf(id, 'uOwner', sampleDraft()), ...fields };
}

describe('getAllUsers', () => {
  beforeEach(() => seedUsers({}));

  test('orders by UTF-16 code units, stable, users without a name last', async () => {
    await seedUsers({
      u1: { name: 'casa', uid: 'u1' },
      u2: { uid: 'u2' },
      u3: { name: 'Árbol', uid: 'u3' },
      u4: { name: 'Boca', uid: 'u4' },
      u5: { name: 'casa', uid: 'u5' },
      u0: { uid: 'u0' },
      u6: { name: 'Boca', uid: 'u6', phone: 'second' },
    });
    const queue = deliveryQueue<UserProfile[]>();
    const stop = staff.getAllUsers(queue.push, () => assert.fail('cancelled'));
    const users = await queue.next();
    stop();
    // Compared by first code unit: B is 66, c is 99, ~ is 126 and Á is 193, so the accented name
    // comes after the seller instead of near the As. Equal names keep key order (u4 before u6, u1
    // before u5), and so do the two nameless users (u0 before u2).
    assert.deepEqual(
      users.map((user) => user.uid),
      ['u4', 'u6', 'u1', 'u5', seller.uid, 'u3', 'u0', 'u2'],
    );
  });

  test('delivers again after every change, until ended', async () => {
    const queue = deliveryQueue<UserProfile[]>();
    const stop = staff.getAllUsers(queue.push, () => assert.fail('cancelled'));
    // Taking the first delivery before writing keeps the initial list and the changed list apart;
    // otherwise both could arrive as one.
    assert.equal((await queue.next()).length, 1);
    await testCloud.ownerPut('users/uNew', { name: 'Ana', uid: 'uNew' });
    assert.deepEqual(
      (await queue.next()).map((user) => user.name),
      ['Ana', '~Vendedora'],
    );
    stop();
    await testCloud.ownerPut('users/uLate', { name: 'Beto', uid: 'uLate' });
    // A later subscription sees the change; the ended one got nothing more.
    const again = deliveryQueue<UserProfile[]>();
    const stopAgain = staff.getAllUsers(again.push, () => assert.fail('cancelled'));
    // The seller, Ana and Beto make three. Waiting for this list proves that the late write has
    // reached the client, so the empty-queue check below means the ended subscription stayed
    // silent, not that the change was still on its way.
    assert.equal((await again.next()).length, 3);
    stopAgain();
    assert.equal(queue.pending, 0);
  });
});

describe('the quotation lists', () => {
  beforeEach(async () => {
    // Tests in this suite move the shared clock, so it is put back before each of them.
    clock = MOVING_INSTANT;
    await seedUsers({});
    // Writing null deletes the tree; without it the quotations of the previous test would show up
    // in the next lists.
    await testCloud.ownerPut('quotations', null);
  });

  test('all quotations: newest timestamp first, equal instants in key order', async () => {
    await testCloud.ownerPut('quotations', {
      qA: quotation('qA', { timestamp: 100 }),
      qB: quotation('qB', { timestamp: 300 }),
      qC: quotation('qC', { timestamp: 200 }),
      qD: quotation('qD', { timestamp: 300 }),
      qE: quotation('qE', { timestamp: 100 }),
    });
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(queue.push, () => assert.fail('cancelled'));
    // qB and qD share 300 and qA and qE share 100, so each pair falls back to key order while qC,
    // at 200, stands between them.
    assert.deepEqual(
      (await queue.next()).map((q) => q.id),
      ['qB', 'qD', 'qC', 'qA', 'qE'],
    );
    stop();
  });

  test('an empty tree delivers empty lists', async () => {
    const all = deliveryQueue<QuotationRecord[]>();
    const recent = deliveryQueue<QuotationRecord[]>();
    const stops = [
      staff.getAllQuotations(all.push, () => assert.fail('cancelled')),
      staff.getRecentQuotations(recent.push),
    ];
    // A missing tree still has to produce a delivery, so that a subscriber can tell an empty list
    // from one that is still loading.
    assert.deepEqual(await all.next(), []);
    assert.deepEqual(await recent.next(), []);
    stops.forEach((stop) => stop());
  });

  test('recent: strictly later than the delivery instant and not active', async () => {
    // Taking the key out, instead of setting it to undefined, gives a record that really has no
    // moving date.
    const { datetime: _none, ...undated } = quotation('qNoDate', { timestamp: 9 });
    await testCloud.ownerPut('quotations', {
      qNow: quotation('qNow', { datetime: MOVING_INSTANT, timestamp: 1 }),
      qNext: quotation('qNext', { datetime: MOVING_INSTANT + 1, timestamp: 2 }),
      qLater: quotation('qLater', { datetime: MOVING_INSTANT + 5, timestamp: 3 }),
      qActive: quotation('qActive', { datetime: MOVING_INSTANT + 9, isActive: true, timestamp: 4 }),
      qPast: quotation('qPast', { datetime: MOVING_INSTANT - 1, timestamp: 5 }),
      qNoDate: undated as QuotationRecord,
    });
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getRecentQuotations(queue.push);
    // qNow equals the clock and fails the strict comparison, qPast is behind it, qActive is ahead
    // but active, and qNoDate has nothing to compare. The two left are ordered by timestamp, 3
    // before 2, not by moving date.
    assert.deepEqual(
      (await queue.next()).map((q) => q.id),
      ['qLater', 'qNext'],
    );
    // Time passing alone delivers nothing; the next change filters again.
    clock = MOVING_INSTANT + 1;
    assert.equal(queue.pending, 0);
    // The write touches only qLater, yet qNext must go too: its date is now equal to the clock.
    // This shows that a delivery filters the whole list again and not just the changed record.
    await testCloud.ownerPut('quotations/qLater/newQuotation', false);
    const next = await queue.next();
    assert.deepEqual(
      next.map((q) => [q.id, q.newQuotation]),
      [['qLater', false]],
    );
    stop();
  });

  test('marking a quotation seen delivers both lists again', async () => {
    await testCloud.ownerPut('quotations/qSeen', quotation('qSeen', {}));
    // Putting one child leaves the seller's profile in place, which a put on the whole users tree
    // would remove.
    await testCloud.ownerPut('users/uOwner', {
      uid: 'uOwner',
      quotations: { qSeen: summaryOf('qSeen', sampleDraft()) },
    });
    // The recent list keeps only dates strictly later than the clock. qSeen has the draft's own
    // date, so the clock steps back 10 ms to have it delivered there.
    clock = MOVING_INSTANT - 10;
    const all = deliveryQueue<QuotationRecord[]>();
    const recent = deliveryQueue<QuotationRecord[]>();
    const stops = [
      staff.getAllQuotations(all.push, () => assert.fail('cancelled')),
      staff.getRecentQuotations(recent.push),
    ];
    assert.equal((await all.next())[0].newQuotation, true);
    assert.equal((await recent.next())[0].newQuotation, true);
    await createDataService({ ...sellerClient }).sawQuotation('qSeen', 'uOwner');
    assert.equal((await all.next())[0].newQuotation, false);
    assert.equal((await recent.next())[0].newQuotation, false);
    stops.forEach((stop) => stop());
  });
});

describe('the lists kept from child events', () => {
  beforeEach(async () => {
    clock = MOVING_INSTANT;
    await seedUsers({});
    await testCloud.ownerPut('quotations', null);
  });

  /** The lists a full rebuild of the stored tree gives at the current clock. */
  async function rebuilt() {
    // An empty tree reads as null, and the fallback turns that into two empty lists.
    const tree = ((await testCloud.ownerGet('quotations')) ?? {}) as Record<
      string,
      QuotationRecord
    >;
    // Keys go into database order first, because the timestamp sort leaves ties as it finds them.
    // In the test below q2 and '7' both have timestamp 20, and '7' is a key that JavaScript
    // objects list ahead of the others.
    const all = sortQuotationsNewestFirst(
      Object.keys(tree)
        .sort(databaseKeyOrder)
        .map((key) => tree[key]),
    );
    return { all, recent: keepRecent(all, clock) };
  }

  const at = (offset: number) => MOVING_INSTANT + offset;
  type Write = () => Promise<void>;
  // Both helpers return a function and write nothing yet, so the table of steps can be built up
  // front and each write runs only when its turn comes.
  const put =
    (path: string, value: unknown): Write =>
    () =>
      testCloud.ownerPut(path, value);
  const patch =
    (value: Record<string, unknown>): Write =>
    () =>
      testCloud.ownerPatch('quotations', value);

  test('every write delivers once, equal to the full rebuild', async () => {
    await testCloud.ownerPut('quotations', {
      q1: quotation('q1', { timestamp: 10, datetime: at(100) }),
      q2: quotation('q2', { timestamp: 20, datetime: at(200) }),
      '7': quotation('7', { timestamp: 20, datetime: at(50) }),
      q3: quotation('q3', { timestamp: 30, datetime: at(-5) }),
    });
    // Each step is a label, a write and, where time moves, a clock offset; without one the clock
    // stays where it was. At offset 100 the dates of q4 (9) and '7' (50) are passed and that of q1
    // (100) is reached, so only q3 (300) stays recent; back at 0 all of them return. The
    // multi-path update changes four records in one write and must still give one delivery.
    const steps: [string, Write, number?][] = [
      [
        'a new quotation',
        put('quotations/q4', quotation('q4', { timestamp: 15, datetime: at(9) })),
      ],
      ['a price', put('quotations/q1/price', 4200)],
      ['a new creation instant', put('quotations/q1/timestamp', 40)],
      ['activation', put('quotations/q2/isActive', true)],
      ['a moving date ahead', put('quotations/q3/datetime', at(300))],
      ['the clock passes two moving dates', put('quotations/q4/newQuotation', false), 100],
      ['the clock goes back', put('quotations/q1/newQuotation', false), 0],
      [
        'a multi-path update of several quotations',
        patch({
          'q1/timestamp': 5,
          '7/datetime': at(-1),
          'q2/isActive': null,
          q5: quotation('q5', { timestamp: 20, datetime: at(400) }),
        }),
      ],
      ['a removal', put('quotations/q3', null)],
      ['the whole tree at once', put('quotations', { q9: quotation('q9', { timestamp: 1 }) })],
    ];
    const all = deliveryQueue<QuotationRecord[]>();
    const recent = deliveryQueue<QuotationRecord[]>();
    const stops = [
      staff.getAllQuotations(all.push, () => assert.fail('cancelled')),
      staff.getRecentQuotations(recent.push),
    ];
    // This uses up the initial lists, so that each later read belongs to the write just made.
    assert.deepEqual({ all: await all.next(), recent: await recent.next() }, await rebuilt());
    for (const [label, write, clockOffset] of steps) {
      // The clock moves before the write because the recent filter reads it at delivery, and
      // `rebuilt` must filter at the same instant.
      if (clockOffset !== undefined) clock = at(clockOffset);
      await write();
      assert.deepEqual(
        { all: await all.next(), recent: await recent.next() },
        await rebuilt(),
        label,
      );
      // Reading the stored tree in `rebuilt` took a round trip of its own, which gives a surplus
      // delivery time to arrive before the queues are checked.
      assert.equal(all.pending + recent.pending, 0, `${label}: one delivery per write`);
    }
    stops.forEach((stop) => stop());
  });

  test('the changes of one turn are delivered once, equal to the full rebuild', async () => {
    await testCloud.ownerPut('quotations', {
      qA: quotation('qA', { timestamp: 3 }),
      qB: quotation('qB', { timestamp: 2 }),
      qC: quotation('qC', { timestamp: 1 }),
    });
    const all = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(all.push, () => assert.fail('cancelled'));
    const before = await all.next();
    // The client raises the events of its own writes at once, each write its
    // child and value events: three changes in one turn.
    const writes = ['qA', 'qC', 'qB'].map((id) =>
      set(ref(sellerClient.database, `quotations/${id}/newQuotation`), false),
    );
    // This is awaited before the writes themselves, since the client raises its local events
    // without waiting for the server.
    const after = await all.next();
    // Once the server has confirmed all three, a further delivery caused by the confirmations
    // would be in the queue, and the stored tree is ready to compare with.
    await Promise.all(writes);
    stop();
    assert.equal(all.pending, 0, 'one delivery for the turn');
    assert.deepEqual(after, (await rebuilt()).all);
    assert.deepEqual(
      after.map((q) => q.newQuotation),
      [false, false, false],
    );
    // Strict assert compares references here: a delivery is a new array, so a reader that compares
    // by identity notices the change.
    assert.notEqual(after, before);
  });

  test('unchanged quotations keep their identity from one delivery to the next', async () => {
    await testCloud.ownerPut('quotations', {
      qA: quotation('qA', { timestamp: 3 }),
      qB: quotation('qB', { timestamp: 2 }),
      qC: quotation('qC', { timestamp: 1 }),
    });
    const all = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getAllQuotations(all.push, () => assert.fail('cancelled'));
    const before = await all.next();
    await testCloud.ownerPut('quotations/qB/price', 3100);
    const after = await all.next();
    stop();
    // The order is qA, qB, qC and only qB was written, so the rows around it must be the very same
    // objects, not equal copies.
    assert.equal(after[0], before[0]);
    assert.equal(after[2], before[2]);
    assert.equal(after[1].price, 3100);
  });
});

describe('refused subscriptions', () => {
  test('customers: the lists with a cancel report it, recent only logs it', async () => {
    const customer = await testCloud.account({ userType: 'normal' });
    const service = createStaffService({ database: (await testCloud.client(customer)).database });
    // Turns a cancel callback into a promise. It settles only when the cancel is reported, so a
    // refusal that went unreported would leave the test waiting.
    const cancelled = (subscribe: (onCancel: () => void) => void) =>
      new Promise<void>((resolve) => subscribe(resolve));
    await cancelled((onCancel) =>
      service.getAllQuotations(() => assert.fail('delivered'), onCancel),
    );
    await cancelled((onCancel) => service.getAllUsers(() => assert.fail('delivered'), onCancel));
    // Listening starts before the subscription, otherwise the line could be logged before anyone
    // waits for it.
    const logged = debugLine(/getRecentQuotations failed/);
    // A cancel callback is passed on purpose: it fails the test if called, which shows that this
    // list reports its refusal in the log alone.
    service.getRecentQuotations(
      () => assert.fail('delivered'),
      () => assert.fail('reported'),
    );
    assert.match(await logged, /permission/i);
  });
});

describe('getUserInfo', () => {
  test('completes with the profile or fails with a code', async () => {
    await seedUsers({ uInfo: { name: 'Inés', phone: '1', userType: 'normal', uid: 'uInfo' } });
    assert.deepEqual(await staff.getUserInfo('uInfo'), {
      name: 'Inés',
      phone: '1',
      userType: 'normal',
      uid: 'uInfo',
    });
    // The rejection is the bare code string and not an Error, so it is compared directly.
    await assert.rejects(staff.getUserInfo('uNobody'), (code) => code === 'user-not-exists');
    // A client without an account is refused the read. The different code lets callers tell a
    // profile that could not be read from one that does not exist.
    const anonymous = createStaffService({ database: (await testCloud.client()).database });
    await assert.rejects(
      anonymous.getUserInfo('uInfo'),
      (code) => code === 'error-getting-user-info',
    );
  });
});
