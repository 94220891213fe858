// The staff queries through the real SDK against a local cloud: orderings,
// live deliveries, refusals and one user's profile.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createStaffService, type StaffService } from '../staffServiceFactory';
import { createDataService } from '../dataServiceFactory';
import type { QuotationRecord, UserProfile } from '../../../model';
import { FAR_FUTURE, recordOf, sampleDraft, summaryOf } from './fixtures';
import {
  debugLine,
  deliveryQueue,
  startTestCloud,
  type Account,
  type Client,
  type TestCloud,
} from './cloudHarness';

let testCloud: TestCloud;
let seller: Account;
let sellerClient: Client;
let staff: StaffService;
let clock = 0;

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
    assert.deepEqual(
      users.map((user) => user.uid),
      ['u4', 'u6', 'u1', 'u5', seller.uid, 'u3', 'u0', 'u2'],
    );
  });

  test('delivers again after every change, until ended', async () => {
    const queue = deliveryQueue<UserProfile[]>();
    const stop = staff.getAllUsers(queue.push, () => assert.fail('cancelled'));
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
    assert.equal((await again.next()).length, 3);
    stopAgain();
    assert.equal(queue.pending, 0);
  });
});

describe('the quotation lists', () => {
  beforeEach(async () => {
    clock = FAR_FUTURE;
    await seedUsers({});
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
    assert.deepEqual(await all.next(), []);
    assert.deepEqual(await recent.next(), []);
    stops.forEach((stop) => stop());
  });

  test('recent: strictly later than the delivery instant and not active', async () => {
    const { datetime: _none, ...undated } = quotation('qNoDate', { timestamp: 9 });
    await testCloud.ownerPut('quotations', {
      qNow: quotation('qNow', { datetime: FAR_FUTURE, timestamp: 1 }),
      qNext: quotation('qNext', { datetime: FAR_FUTURE + 1, timestamp: 2 }),
      qLater: quotation('qLater', { datetime: FAR_FUTURE + 5, timestamp: 3 }),
      qActive: quotation('qActive', { datetime: FAR_FUTURE + 9, isActive: true, timestamp: 4 }),
      qPast: quotation('qPast', { datetime: FAR_FUTURE - 1, timestamp: 5 }),
      qNoDate: undated as QuotationRecord,
    });
    const queue = deliveryQueue<QuotationRecord[]>();
    const stop = staff.getRecentQuotations(queue.push);
    assert.deepEqual(
      (await queue.next()).map((q) => q.id),
      ['qLater', 'qNext'],
    );
    // Time passing alone delivers nothing; the next change filters again.
    clock = FAR_FUTURE + 1;
    assert.equal(queue.pending, 0);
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
    await testCloud.ownerPut('users/uOwner', {
      uid: 'uOwner',
      quotations: { qSeen: summaryOf('qSeen', sampleDraft()) },
    });
    clock = FAR_FUTURE - 10;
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

describe('refused subscriptions', () => {
  test('customers: the lists with a cancel report it, recent only logs it', async () => {
    const customer = await testCloud.account({ userType: 'normal' });
    const service = createStaffService({ database: (await testCloud.client(customer)).database });
    const cancelled = (subscribe: (onCancel: () => void) => void) =>
      new Promise<void>((resolve) => subscribe(resolve));
    await cancelled((onCancel) =>
      service.getAllQuotations(() => assert.fail('delivered'), onCancel),
    );
    await cancelled((onCancel) => service.getAllUsers(() => assert.fail('delivered'), onCancel));
    const logged = debugLine(/getRecentQuotations failed/);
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
    await assert.rejects(staff.getUserInfo('uNobody'), (code) => code === 'user-not-exists');
    const anonymous = createStaffService({ database: (await testCloud.client()).database });
    await assert.rejects(
      anonymous.getUserInfo('uInfo'),
      (code) => code === 'error-getting-user-info',
    );
  });
});
