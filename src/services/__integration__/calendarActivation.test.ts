// Activation by the app through the real SDK against a local cloud with the
// access rules and a stand-in "registerOnCalendar".
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createCalendarActivation } from '../google/calendarActivationFactory';
import { createDataService } from '../data/dataServiceFactory';
import { recordOf, sampleDraft, summaryOf } from './fixtures';
import { startTestCloud, type Account, type Client, type TestCloud } from './cloudHarness';

let testCloud: TestCloud;
let seller: Account;
let sellerClient: Client;
let owner: Account;
let serial = 0;

before(async () => {
  testCloud = await startTestCloud({ functions: true });
  seller = await testCloud.account({ userType: 'seller', name: 'Sara Vendedora' });
  sellerClient = await testCloud.client(seller);
  owner = await testCloud.account({ userType: 'normal', name: 'Carla Cliente' });
});

after(async () => {
  await testCloud?.stop();
});

beforeEach(async () => {
  await testCloud.control({ reset: true });
});

/** A stored quotation of `uid` (summary and record); answers its id. */
async function stored(uid: string = owner.uid): Promise<string> {
  serial += 1;
  const id = `-Qcal${String(serial).padStart(6, '0')}`;
  const draft = sampleDraft();
  await testCloud.ownerPut(`users/${uid}/quotations/${id}`, summaryOf(id, draft));
  await testCloud.ownerPut(`quotations/${id}`, recordOf(id, uid, draft));
  return id;
}

const activationFor = (client: Client) => createCalendarActivation(client);

async function activationRecords(id: string, uid: string = owner.uid) {
  const record = (await testCloud.ownerGet(`quotations/${id}`)) as Record<string, unknown> | null;
  const summary = (await testCloud.ownerGet(`users/${uid}/quotations/${id}`)) as Record<
    string,
    unknown
  > | null;
  return {
    copy: await testCloud.ownerGet(`activeQuotations/${id}`),
    record: record && { isActive: record.isActive, activatedBy: record.activatedBy },
    summary: summary && { isActive: summary.isActive, activatedBy: summary.activatedBy },
  };
}

const NOTHING_WRITTEN = {
  copy: null,
  record: { isActive: undefined, activatedBy: undefined },
  summary: { isActive: undefined, activatedBy: undefined },
};

describe('activateQuotation', () => {
  test('registers on the calendar, then writes the five activation records', async () => {
    const id = await stored();
    const ownerProfile = await testCloud.ownerGet(`users/${owner.uid}`);
    assert.deepEqual(await activationFor(sellerClient).activateQuotation(id), {
      status: 'success',
    });
    const calls = await testCloud.control({});
    assert.equal(calls.length, 1);
    assert.equal(calls[0].name, 'registerOnCalendar');
    assert.deepEqual(calls[0].data, {
      quotation: recordOf(id, owner.uid, sampleDraft()),
      user: ownerProfile,
      auth: null,
    });
    const records = await activationRecords(id);
    assert.deepEqual(records.copy, { ...recordOf(id, owner.uid, sampleDraft()), isActive: true });
    assert.deepEqual(records.record, { isActive: true, activatedBy: seller.uid });
    assert.deepEqual(records.summary, { isActive: true, activatedBy: seller.uid });
    const check = await createDataService(sellerClient).isActivatedQuotationAndInTime(id);
    assert.deepEqual(check, { status: 'error', code: 'quotation-already-activated' });
  });

  test('hands the authorisation on unchanged', async () => {
    const id = await stored();
    await activationFor(sellerClient).activateQuotation(id, 'server-code');
    const [call] = await testCloud.control({});
    assert.equal(call.data?.auth, 'server-code');
  });

  const failures: {
    name: string;
    code: string;
    prepare: () => Promise<string>;
    answers?: Record<string, unknown>;
    calls: number;
  }[] = [
    {
      name: 'an id with nothing stored',
      code: 'quotation-no-exists',
      prepare: async () => '-Qnothing',
      calls: 0,
    },
    {
      name: 'a code that cannot be a key',
      code: 'quotation-no-exists',
      prepare: async () => 'a.b/c',
      calls: 0,
    },
    {
      name: 'an owner without a profile',
      code: 'error-getting-user-data',
      prepare: async () => {
        // A record whose owner has nothing stored at all, not even a summary.
        const id = '-Qorphan0001';
        await testCloud.ownerPut(
          `quotations/${id}`,
          recordOf(id, 'uidWithoutProfile', sampleDraft()),
        );
        return id;
      },
      calls: 0,
    },
    {
      name: 'a calendar answer of false',
      code: 'quotation-no-registered-on-calendar',
      prepare: () => stored(),
      answers: { registerOnCalendar: { value: false } },
      calls: 1,
    },
    {
      name: 'no calendar answer',
      code: 'quotation-no-registered-on-calendar',
      prepare: () => stored(),
      answers: { registerOnCalendar: { value: null } },
      calls: 1,
    },
    {
      name: 'a failed calendar call',
      code: 'unknown',
      prepare: () => stored(),
      answers: { registerOnCalendar: { error: true } },
      calls: 1,
    },
  ];
  for (const failure of failures) {
    test(`${failure.name} fails with "${failure.code}" and writes nothing`, async () => {
      const id = await failure.prepare();
      if (failure.answers) await testCloud.control({ answers: failure.answers });
      await assert.rejects(
        activationFor(sellerClient).activateQuotation(id),
        (reason) => reason === failure.code,
      );
      assert.equal((await testCloud.control({})).length, failure.calls);
      if (failure.calls > 0) assert.deepEqual(await activationRecords(id), NOTHING_WRITTEN);
    });
  }

  test('refused writes fail with "unknown" and leave no partial activation', async () => {
    const id = await stored();
    // The owner may read their quotation and profile, but may not activate.
    const ownerClient = await testCloud.client(owner);
    await assert.rejects(
      activationFor(ownerClient).activateQuotation(id),
      (reason) => reason === 'unknown',
    );
    assert.deepEqual(await activationRecords(id), NOTHING_WRITTEN);
  });

  test('a read that is refused fails with "unknown" before any call', async () => {
    const id = await stored();
    const anonymous = await testCloud.client();
    await assert.rejects(
      activationFor(anonymous).activateQuotation(id),
      (reason) => reason === 'unknown',
    );
    assert.equal((await testCloud.control({})).length, 0);
  });
});
