// The data service through the real SDK against a local cloud with the access
// rules and stand-in callables.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createDataService, type DataService } from '../data/dataServiceFactory';
import { MOVING_INSTANT, recordOf, sampleDraft, summaryOf } from './fixtures';
import {
  debugLine,
  firstCallback,
  startTestCloud,
  type Account,
  type Client,
  type TestCloud,
} from './cloudHarness';

let testCloud: TestCloud;
let seller: Account;
let sellerClient: Client;
let clock = 0;
const now = () => clock;

function serviceFor(client: Client): DataService {
  return createDataService({ ...client, now });
}

/** A customer with a stored profile and a service signed in as them. */
async function customer(): Promise<{ account: Account; client: Client; service: DataService }> {
  const account = await testCloud.account({ userType: 'normal', name: 'Carla Cliente' });
  const client = await testCloud.client(account);
  return { account, client, service: serviceFor(client) };
}

/** Stores a quotation of `owner` directly, as the owner of the database. */
async function storeQuotation(id: string, owner: string, extra: Record<string, unknown> = {}) {
  const draft = sampleDraft();
  await testCloud.ownerPut(`users/${owner}/quotations/${id}`, summaryOf(id, draft));
  await testCloud.ownerPut(`quotations/${id}`, { ...recordOf(id, owner, draft), ...extra });
}

before(async () => {
  testCloud = await startTestCloud({ functions: true });
  seller = await testCloud.account({ userType: 'seller', name: 'Sara Vendedora' });
  sellerClient = await testCloud.client(seller);
});

after(async () => {
  await testCloud?.stop();
});

beforeEach(() => {
  clock = MOVING_INSTANT - 60_000;
});

describe('create', () => {
  test('stores the profile as a customer and sets the display name', async () => {
    const account = await testCloud.account();
    const client = await testCloud.client(account);
    const stored = await firstCallback<boolean>((done) =>
      serviceFor(client).create({ userName: 'Fernanda Nueva', userPhone: '3311112222' }, done),
    );
    assert.equal(stored, true);
    assert.deepEqual(await testCloud.ownerGet(`users/${account.uid}`), {
      name: 'Fernanda Nueva',
      phone: '3311112222',
      userType: 'normal',
      uid: account.uid,
    });
    // The display name is not awaited by create; it follows shortly.
    for (let i = 0; i < 100 && client.auth.currentUser?.displayName !== 'Fernanda Nueva'; i++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    assert.equal(client.auth.currentUser?.displayName, 'Fernanda Nueva');
  });

  test('answers false when the profile cannot be stored', async () => {
    const { account, service } = await customer();
    const stored = await firstCallback<boolean>((done) =>
      service.create({ userName: 'Otra Vez', userPhone: '1' }, done),
    );
    assert.equal(stored, false);
    assert.equal(await testCloud.ownerGet(`users/${account.uid}/name`), 'Carla Cliente');
  });

  test('answers false with nobody signed in', async () => {
    const service = serviceFor(await testCloud.client());
    const stored = await firstCallback<boolean>((done) =>
      service.create({ userName: 'Nadie', userPhone: '1' }, done),
    );
    assert.equal(stored, false);
  });
});

describe('getUserType', () => {
  test('answers the stored code, or no value without a profile', async () => {
    const { service } = await customer();
    assert.equal(await firstCallback((done) => service.getUserType(done)), 'normal');
    const staff = serviceFor(sellerClient);
    assert.equal(await firstCallback((done) => staff.getUserType(done)), 'seller');
    const bare = serviceFor(await testCloud.client(await testCloud.account()));
    assert.equal(await firstCallback((done) => bare.getUserType(done)), undefined);
  });
});

describe('createQuotation', () => {
  test('stores the summary and the full record under the generated id', async () => {
    const { account, service } = await customer();
    const draft = sampleDraft({ insurance: { type: 'none' }, isLocal: undefined });
    const sentAfter = Date.now();
    const id = await firstCallback<string>((done) => service.createQuotation(draft, done));
    const storedBy = Date.now();
    const summary = await testCloud.ownerGet(`users/${account.uid}/quotations/${id}`);
    const record = (await testCloud.ownerGet(`quotations/${id}`)) as Record<string, unknown>;
    assert.deepEqual(summary, {
      id,
      origin: draft.origin.title,
      destination: draft.destination.title,
      truckType: 'medium',
      packingType: 'basic',
      insurance: 'none',
      datetime: draft.datetime,
      polyline: draft.polyline,
    });
    const { isLocal: _absent, timestamp: _phoneClock, ...stored } = draft;
    const { timestamp, ...storedRecord } = record;
    assert.deepEqual(storedRecord, { ...stored, user: account.uid, id });
    // The submission instant is the database's clock at the write, not the draft's.
    assert.equal(typeof timestamp, 'number');
    assert.ok((timestamp as number) >= sentAfter && (timestamp as number) <= storedBy);
    assert.equal(record.newQuotation, true);
    assert.deepEqual(record.insurance, { type: 'none' });
    assert.ok(!('isLocal' in record));
  });

  test('a refused store calls the failure callback and leaves nothing behind', async () => {
    const { account, service } = await customer();
    let answered = false;
    const error = await new Promise<Error>((resolve) =>
      service.createQuotation(sampleDraft({ truckType: 'huge' }), () => (answered = true), resolve),
    );
    assert.match(error.message, /permission/i);
    assert.equal(answered, false);
    assert.equal(await testCloud.ownerGet(`users/${account.uid}/quotations`), null);
    const records = Object.values(
      ((await testCloud.ownerGet('quotations')) ?? {}) as Record<string, { user?: string }>,
    );
    assert.equal(records.filter((record) => record.user === account.uid).length, 0);
  });
});

describe('reading quotations', () => {
  test('getQuotation and existsQuotation answer for stored and missing ids', async () => {
    const { account, service } = await customer();
    await storeQuotation('-Qread0001', account.uid);
    const record = await firstCallback((done) => service.getQuotation('-Qread0001', done));
    assert.deepEqual(record, recordOf('-Qread0001', account.uid, sampleDraft()));
    const staff = serviceFor(sellerClient);
    assert.equal(await firstCallback((done) => staff.getQuotation('-Qmissing01', done)), undefined);
    assert.equal(await firstCallback((done) => staff.existsQuotation('-Qread0001', done)), true);
    assert.equal(await firstCallback((done) => staff.existsQuotation('-Qmissing01', done)), false);
  });

  test('a refused read never calls back', async () => {
    const { service } = await customer();
    const other = await testCloud.account({ userType: 'normal' });
    await storeQuotation('-Qtheirs001', other.uid);
    let answered = false;
    const logged = debugLine(/getQuotation failed/);
    service.getQuotation('-Qtheirs001', () => (answered = true));
    assert.match(await logged, /permission/i);
    assert.equal(answered, false);
  });

  test('a refused read reaches the failure callback, and only it', async () => {
    const { service } = await customer();
    const other = await testCloud.account({ userType: 'normal' });
    await storeQuotation('-Qtheirs002', other.uid);
    let answered = false;
    const failed = await firstCallback<boolean>((done) =>
      service.getQuotation(
        '-Qtheirs002',
        () => (answered = true),
        () => done(true),
      ),
    );
    assert.equal(failed, true);
    assert.equal(answered, false);
  });

  test('typed codes that cannot be keys name no quotation, without any read', async () => {
    // Signed out: any read would be refused, so an answer proves none was made.
    const service = serviceFor(await testCloud.client());
    const codes = ['', 'a.b', 'a#b', 'a$b', 'a[b', 'a]b', 'a/b', 'x'.repeat(769)];
    for (const code of codes) {
      assert.equal(await firstCallback((done) => service.getQuotation(code, done), 100), undefined);
      assert.equal(await firstCallback((done) => service.existsQuotation(code, done), 100), false);
      assert.deepEqual(await service.isActivatedQuotationAndInTime(code), {
        status: 'error',
        code: 'quotation-out-of-date',
      });
    }
  });

  test('getUserQuotations lists the summaries, latest moving instant first', async () => {
    const { account, service } = await customer();
    assert.deepEqual(await firstCallback((done) => service.getUserQuotations(done)), []);
    const instants = [MOVING_INSTANT, MOVING_INSTANT + 3, MOVING_INSTANT + 1];
    for (const [i, datetime] of instants.entries()) {
      await testCloud.ownerPut(
        `users/${account.uid}/quotations/-Qlist000${i}`,
        summaryOf(`-Qlist000${i}`, sampleDraft({ datetime })),
      );
    }
    const list = await firstCallback<{ datetime: number }[]>((done) =>
      service.getUserQuotations(done),
    );
    assert.deepEqual(
      list.map((summary) => summary.datetime),
      [MOVING_INSTANT + 3, MOVING_INSTANT + 1, MOVING_INSTANT],
    );
  });

  test('hasToken tells whether a token is stored', async () => {
    const { account, service } = await customer();
    assert.equal(await firstCallback((done) => service.hasToken(account.uid, done)), false);
    await testCloud.ownerPut(`users/${account.uid}/token`, 'device');
    assert.equal(await firstCallback((done) => service.hasToken(account.uid, done)), true);
  });
});

describe('isActivatedQuotationAndInTime', () => {
  test('judges activation first, then the moving instant to the millisecond', async () => {
    const { account } = await customer();
    const staff = serviceFor(sellerClient);
    await storeQuotation('-Qtime0001', account.uid);
    await testCloud.ownerPut('activeQuotations/-Qtime0002', { isActive: true });
    await storeQuotation('-Qtime0002', account.uid, { datetime: 1 });
    await testCloud.ownerPut('quotations/-Qtime0003', { user: account.uid });

    clock = MOVING_INSTANT;
    assert.deepEqual(await staff.isActivatedQuotationAndInTime('-Qtime0001'), {
      status: 'success',
    });
    clock = MOVING_INSTANT + 1;
    assert.deepEqual(await staff.isActivatedQuotationAndInTime('-Qtime0001'), {
      status: 'error',
      code: 'quotation-out-of-date',
    });
    assert.deepEqual(await staff.isActivatedQuotationAndInTime('-Qtime0002'), {
      status: 'error',
      code: 'quotation-already-activated',
    });
    for (const id of ['-Qtime0003', '-Qnothing01']) {
      assert.deepEqual(await staff.isActivatedQuotationAndInTime(id), {
        status: 'error',
        code: 'quotation-out-of-date',
      });
    }
  });

  test('fails when a read is refused', async () => {
    const service = serviceFor(await testCloud.client());
    await assert.rejects(service.isActivatedQuotationAndInTime('-Qtime0001'));
  });
});

describe('activateQuotation', () => {
  test('sends the code and the authorisation and completes with the answer unchanged', async () => {
    const staff = serviceFor(sellerClient);
    await testCloud.control({
      reset: true,
      answers: { activateQuotation: { value: { status: 'odd' } } },
    });
    assert.deepEqual(await staff.activateQuotation('server-code', '-Qact0001'), { status: 'odd' });
    assert.deepEqual(await staff.activateQuotation(undefined, '-Qact0002'), { status: 'odd' });
    const calls = await testCloud.control({});
    assert.deepEqual(
      calls.map((call) => [call.name, call.data, call.uid]),
      [
        ['activateQuotation', { auth: 'server-code', quotationRef: '-Qact0001' }, seller.uid],
        ['activateQuotation', { auth: null, quotationRef: '-Qact0002' }, seller.uid],
      ],
    );
  });

  test('fails with "err" whatever went wrong', async () => {
    const staff = serviceFor(sellerClient);
    await testCloud.control({ reset: true, answers: { activateQuotation: { error: true } } });
    await assert.rejects(staff.activateQuotation(null, '-Qact0001'), (reason) => reason === 'err');
  });
});

describe('appHasSavedToken', () => {
  test('answers whether the calendar credential is saved', async () => {
    const staff = serviceFor(sellerClient);
    await testCloud.ownerPut('calendarToken', null);
    assert.equal(await staff.appHasSavedToken(), false);
    await testCloud.ownerPut('calendarToken/authToken', 'saved');
    assert.equal(await staff.appHasSavedToken(), true);
  });

  test('a refused read leaves the answer pending', async () => {
    const { service } = await customer();
    let settled = false;
    const logged = debugLine(/appHasSavedToken failed/);
    service.appHasSavedToken().then(
      () => (settled = true),
      () => (settled = true),
    );
    await logged;
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(settled, false);
  });
});

describe('sawQuotation', () => {
  test('marks the record and the summary seen', async () => {
    const { account } = await customer();
    await storeQuotation('-Qseen0001', account.uid);
    await serviceFor(sellerClient).sawQuotation('-Qseen0001', account.uid);
    assert.equal(await testCloud.ownerGet('quotations/-Qseen0001/newQuotation'), false);
    assert.equal(
      await testCloud.ownerGet(`users/${account.uid}/quotations/-Qseen0001/newQuotation`),
      false,
    );
  });

  test('fails as a whole when refused', async () => {
    const { account, service } = await customer();
    await storeQuotation('-Qseen0002', account.uid);
    await assert.rejects(service.sawQuotation('-Qseen0002', account.uid), /permission/i);
    assert.equal(await testCloud.ownerGet('quotations/-Qseen0002/newQuotation'), true);
    assert.equal(
      await testCloud.ownerGet(`users/${account.uid}/quotations/-Qseen0002/newQuotation`),
      null,
    );
  });
});
