// Submitting quotations through the real SDK against a local cloud with the
// access rules: a write whose acknowledgement is lost, and the customer's
// allowance of submissions.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { child, push, ref, serverTimestamp, update } from 'firebase/database';
import {
  QUOTATIONS_PER_WINDOW,
  QUOTATION_WINDOW_MS,
  nextQuotationAllowance,
  quotationAllowancePath,
  quotationPath,
  userQuotationPath,
  userQuotationsPath,
  type QuotationAllowance,
  type QuotationRecord,
} from '@model';
import {
  startAckDroppingProxy,
  type AckDroppingProxy,
} from '../../../cloud/testing/ackDroppingProxy';
import { createDataService, type DataService } from '../data/dataServiceFactory';
import { QuotationLimitError } from '../data/dataServiceSupport';
import { isSameSubmission } from '../data/quotationSubmission';
import { recordOf, sampleDraft, summaryOf } from './fixtures';
import { startTestCloud, type Account, type Client, type TestCloud } from './cloudHarness';

/**
 * Both servers are shared by the tests below and are not reset between them. Tests stay apart
 * because each makes its own customer, and the quotations and the allowance are stored under that
 * customer's uid.
 */
let testCloud: TestCloud;
let proxy: AckDroppingProxy;

// The cloud comes first because the proxy is given the port of the database it stands in front of.
before(async () => {
  testCloud = await startTestCloud();
  proxy = await startAckDroppingProxy(testCloud.cloud.ports.database);
});

// If starting failed in `before`, one or both variables are still undefined. The optional calls
// then skip them, so the first failure is not hidden behind a TypeError.
after(async () => {
  await testCloud?.stop();
  await proxy?.close();
});

/**
 * Makes a new account on each call, so a test starts with no quotations and no allowance. Passing
 * `databasePort` sends this client's database traffic through another port, which is how one test
 * puts the proxy in its way.
 */
async function customer(
  options: { databasePort?: number } = {},
): Promise<{ account: Account; client: Client; service: DataService }> {
  const account = await testCloud.account({ userType: 'normal', name: 'Carla Cliente' });
  const client = await testCloud.client(account, options);
  return { account, client, service: createDataService(client) };
}

/** The id the service calls back with, or its failure. */
function submit(service: DataService): Promise<string> {
  // `createQuotation` reports through callbacks, so they are wired straight to the promise. The
  // error arrives unchanged, which lets the tests check its class.
  return new Promise((resolve, reject) => service.createQuotation(sampleDraft(), resolve, reject));
}

async function storedIds(uid: string): Promise<string[]> {
  // A customer with no stored summaries reads as null, which becomes an empty list here, so a
  // refused first submission counts as zero ids.
  return Object.keys(((await testCloud.ownerGet(userQuotationsPath(uid))) ?? {}) as object);
}

describe('a submission whose acknowledgement is lost', () => {
  test('resolves with its id once the SDK has sent it again, and one quotation is stored', async () => {
    const { account, service } = await customer({ databasePort: proxy.port });
    // Must be set up before the submission, or the acknowledgement could pass first. A submission
    // is one update whose keys are paths, so the filter looks for a key starting with
    // `quotations/`; the summary's key starts with `users/` and does not match.
    const lost = proxy.dropAckOf(
      (write) =>
        typeof write === 'object' &&
        write !== null &&
        Object.keys(write).some((key) => key.startsWith('quotations/')),
    );
    const id = await submit(service);
    await lost; // the acknowledgement was dropped, and the write sent again

    // Comparing with the returned id shows both that nothing was stored twice and that the caller
    // got the id of the stored quotation. The count of 1 below shows the repeated write was not
    // charged again.
    assert.deepEqual(await storedIds(account.uid), [id]);
    const stored = (await testCloud.ownerGet(quotationPath(id))) as QuotationRecord;
    assert.equal(stored.user, account.uid);
    assert.equal(
      ((await testCloud.ownerGet(quotationAllowancePath(account.uid))) as QuotationAllowance).count,
      1,
    );
  });

  test('a different record under a stored id is still refused, and is not taken for the stored one', async () => {
    const { account, client, service } = await customer();
    const id = await submit(service);
    const stored = (await testCloud.ownerGet(quotationPath(id))) as QuotationRecord;
    // Rebuilds what `submit` sent, from the same sample draft, so it differs from the stored
    // record just where the server filled something in.
    const sent = recordOf(id, account.uid, sampleDraft());
    // The server's and the staff's members do not make it another record.
    assert.ok(isSameSubmission({ ...stored, price: 4200, timestamp: 1 }, sent));
    // What the customer sent must match, owner included. If these were ignored, a refused write of
    // other content could be reported as already stored.
    assert.ok(!isSameSubmission(stored, { ...sent, truckType: 'large' }));
    assert.ok(!isSameSubmission(stored, { ...sent, user: 'someone-else' }));

    const different = { ...sent, truckType: 'large' as const };
    // The update carries a summary and a counted allowance too, so the refusal cannot come from
    // either of them being left out.
    const allowance = nextQuotationAllowance(
      (await testCloud.ownerGet(quotationAllowancePath(account.uid))) as QuotationAllowance,
      Date.now(),
      id,
    );
    await assert.rejects(
      update(ref(client.database), {
        [userQuotationPath(account.uid, id)]: summaryOf(id, sampleDraft()),
        [quotationPath(id)]: different,
        [quotationAllowancePath(account.uid)]: allowance,
      }),
      /permission.denied/i,
    );
    assert.equal(
      ((await testCloud.ownerGet(quotationPath(id))) as QuotationRecord).truckType,
      stored.truckType,
    );
  });
});

describe("the customer's allowance of submissions", () => {
  test(`${QUOTATIONS_PER_WINDOW} submissions in a row are stored; the next is refused as over the limit, storing nothing`, async () => {
    const { account, service } = await customer();
    // Awaited one by one, so each submission builds on the allowance the one before it stored.
    // Sent together they would compete for the same count.
    for (let i = 0; i < QUOTATIONS_PER_WINDOW; i++) await submit(service);
    await assert.rejects(submit(service), QuotationLimitError);
    assert.equal((await storedIds(account.uid)).length, QUOTATIONS_PER_WINDOW);
  });

  const HOUR = QUOTATION_WINDOW_MS;
  // Each row puts an allowance in place, submits once, and gives the count expected afterwards. A
  // full window begun an hour and a minute ago has ended, so the count restarts at 1; begun 59
  // minutes ago it is still open, so the submission is refused and the count stays. The one-minute
  // margins keep the test's own running time from moving a row across the edge.
  for (const { name, windowAgo, count, stored, nextCount } of [
    {
      name: 'a second one a minute after the first',
      windowAgo: 60_000,
      count: 1,
      stored: true,
      nextCount: 2,
    },
    {
      name: 'the last one of the window',
      windowAgo: HOUR / 2,
      count: QUOTATIONS_PER_WINDOW - 1,
      stored: true,
      nextCount: QUOTATIONS_PER_WINDOW,
    },
    {
      name: 'one after a used-up window has ended',
      windowAgo: HOUR + 60_000,
      count: QUOTATIONS_PER_WINDOW,
      stored: true,
      nextCount: 1,
    },
    {
      name: 'one after a window ended two hours ago',
      windowAgo: 2 * HOUR,
      count: 5,
      stored: true,
      nextCount: 1,
    },
    {
      name: 'one more in a used-up window',
      windowAgo: HOUR - 60_000,
      count: QUOTATIONS_PER_WINDOW,
      stored: false,
      nextCount: QUOTATIONS_PER_WINDOW,
    },
  ]) {
    test(`${name}: ${stored ? 'stored' : 'refused'}`, async () => {
      const { account, service } = await customer();
      // Written with the owner's access because the rules refuse a customer a window start of
      // their own choosing. No quotation is stored with it, so the number of ids later is 1 or 0,
      // whatever `count` says.
      await testCloud.ownerPut(quotationAllowancePath(account.uid), {
        windowStart: Date.now() - windowAgo,
        count,
        last: '-previous',
      });
      // Turns the result into a boolean to compare with the row. A failure of another class trips
      // the assertion inside the handler, so it fails the test instead of passing for a refusal.
      const outcome = await submit(service).then(
        () => true,
        (error: unknown) => {
          assert.ok(error instanceof QuotationLimitError);
          return false;
        },
      );
      assert.equal(outcome, stored);
      assert.equal((await storedIds(account.uid)).length, stored ? 1 : 0);
      const after = (await testCloud.ownerGet(
        quotationAllowancePath(account.uid),
      )) as QuotationAllowance;
      assert.equal(after.count, nextCount);
    });
  }

  test('parallel writes of the same count store one quotation', async () => {
    const { account, client } = await customer();
    const root = ref(client.database);
    // All twenty updates start before any is awaited, and each claims to be the first of a new
    // window with count 1. Once one is stored, the others no longer follow from the stored
    // allowance.
    const writes = Array.from({ length: 20 }, () => {
      // `push` without a value makes a key locally and writes nothing. The key is null just for
      // the root reference, hence the assertion.
      const id = push(child(root, userQuotationsPath(account.uid))).key!;
      const draft = sampleDraft();
      return update(root, {
        [userQuotationPath(account.uid, id)]: summaryOf(id, draft),
        [quotationPath(id)]: { ...recordOf(id, account.uid, draft), timestamp: serverTimestamp() },
        [quotationAllowancePath(account.uid)]: {
          windowStart: serverTimestamp(),
          count: 1,
          last: id,
        },
      });
    });
    // Nineteen rejections are expected, and `Promise.all` would stop at the first of them.
    const outcomes = await Promise.allSettled(writes);
    assert.equal(outcomes.filter((outcome) => outcome.status === 'fulfilled').length, 1);
    assert.equal((await storedIds(account.uid)).length, 1);
  });

  test('the rules refuse a quotation not counted, two counted once, and a count wiped', async () => {
    const { account, client, service } = await customer();
    await submit(service);
    const root = ref(client.database);
    const draft = sampleDraft();
    const quotation = (id: string) => ({
      [userQuotationPath(account.uid, id)]: summaryOf(id, draft),
      [quotationPath(id)]: { ...recordOf(id, account.uid, draft), timestamp: serverTimestamp() },
    });
    const current = (await testCloud.ownerGet(
      quotationAllowancePath(account.uid),
    )) as QuotationAllowance;
    // A correct next step: same window start, count one higher, `last` naming the new quotation.
    const next = (id: string) => ({
      [quotationAllowancePath(account.uid)]: { ...current, count: current.count + 1, last: id },
    });
    // With one submission stored the count is 1. The patches in turn leave the allowance out,
    // count two quotations as one, jump from 1 to 6, restart a window that is still open, and
    // delete the allowance, since null removes a path. Each refusal leaves the tree as it was, so
    // the next patch meets the same state.
    for (const patch of [
      quotation('-uncounted'),
      { ...quotation('-twinA'), ...quotation('-twinB'), ...next('-twinA') },
      {
        ...quotation('-skipped'),
        [quotationAllowancePath(account.uid)]: {
          ...current,
          count: current.count + 5,
          last: '-skipped',
        },
      },
      {
        ...quotation('-reopened'),
        [quotationAllowancePath(account.uid)]: {
          windowStart: serverTimestamp(),
          count: 1,
          last: '-reopened',
        },
      },
      { [quotationAllowancePath(account.uid)]: null },
    ]) {
      await assert.rejects(update(root, patch), /permission.denied/i);
    }
    assert.equal((await storedIds(account.uid)).length, 1);
  });
});
