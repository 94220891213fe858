// The customer's live reads through the real SDK against a local cloud with
// the access rules: their list of summaries and one quotation, followed as
// the server functions and staff change them.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { QuotationRecord, QuotationSummary } from '@model';
import { createDataService, type DataService } from '../data/dataServiceFactory';
import { MOVING_INSTANT, recordOf, sampleDraft, summaryOf } from './fixtures';
import {
  debugLine,
  deliveryQueue,
  startTestCloud,
  type Account,
  type TestCloud,
} from './cloudHarness';

let testCloud: TestCloud;
let seller: Account;
let sellerService: DataService;

async function customer(): Promise<{ account: Account; service: DataService }> {
  const account = await testCloud.account({ userType: 'normal', name: 'Carla Cliente' });
  return { account, service: createDataService(await testCloud.client(account)) };
}

async function storeQuotation(id: string, owner: string, datetime: number) {
  const draft = sampleDraft({ datetime });
  await testCloud.ownerPut(`users/${owner}/quotations/${id}`, summaryOf(id, draft));
  await testCloud.ownerPut(`quotations/${id}`, recordOf(id, owner, draft));
}

/** What staff and the functions write when a quotation is activated. */
async function activate(id: string, owner: string) {
  await testCloud.ownerPatch('', {
    [`quotations/${id}/isActive`]: true,
    [`users/${owner}/quotations/${id}/isActive`]: true,
  });
}

before(async () => {
  testCloud = await startTestCloud();
  seller = await testCloud.account({ userType: 'seller', name: 'Sara Vendedora' });
  sellerService = createDataService(await testCloud.client(seller));
});

after(async () => {
  await testCloud?.stop();
});

describe('followUserQuotations', () => {
  test('delivers the list latest first, then each price and activation, until ended', async () => {
    const { account, service } = await customer();
    await storeQuotation('-qEarly', account.uid, MOVING_INSTANT - 86_400_000);
    await storeQuotation('-qLate', account.uid, MOVING_INSTANT);
    const queue = deliveryQueue<QuotationSummary[]>();
    const stop = service.followUserQuotations(queue.push);

    const first = await queue.next();
    assert.deepEqual(
      first.map((summary) => summary.id),
      ['-qLate', '-qEarly'],
    );

    await testCloud.ownerPut(`users/${account.uid}/quotations/-qEarly/price`, 15234.5);
    const priced = await queue.next();
    assert.equal(priced[1].price, 15234.5);
    // The summary that did not change is handed over as it was.
    assert.equal(priced[0], first[0]);

    await activate('-qLate', account.uid);
    assert.equal((await queue.next())[0].isActive, true);

    // A new quotation with a later move goes to the top.
    await storeQuotation('-qLater', account.uid, MOVING_INSTANT + 86_400_000);
    assert.deepEqual(
      (await queue.next()).map((summary) => summary.id),
      ['-qLater', '-qLate', '-qEarly'],
    );

    stop();
    await testCloud.ownerPut(`users/${account.uid}/quotations/-qEarly/price`, 1);
    // A later subscription sees that change; the ended one got nothing more.
    const again = deliveryQueue<QuotationSummary[]>();
    const stopAgain = service.followUserQuotations(again.push);
    assert.equal((await again.next())[2].price, 1);
    stopAgain();
    assert.equal(queue.pending, 0);
  });

  test('a customer without quotations gets an empty list', async () => {
    const { service } = await customer();
    const queue = deliveryQueue<QuotationSummary[]>();
    const stop = service.followUserQuotations(queue.push);
    assert.deepEqual(await queue.next(), []);
    stop();
  });
});

describe('followQuotation', () => {
  test("follows the owner's quotation through its pricing and activation", async () => {
    const { account, service } = await customer();
    await storeQuotation('-qFollowed', account.uid, MOVING_INSTANT);
    const queue = deliveryQueue<{ record: QuotationRecord | undefined; own: boolean }>();
    const stop = service.followQuotation('-qFollowed', (record, own) =>
      queue.push({ record, own }),
    );

    const first = await queue.next();
    assert.equal(first.own, true);
    assert.equal(first.record?.id, '-qFollowed');
    assert.equal(first.record?.isActive, undefined);

    await testCloud.ownerPut('quotations/-qFollowed/price', 9800);
    assert.equal((await queue.next()).record?.price, 9800);
    await activate('-qFollowed', account.uid);
    const activated = await queue.next();
    assert.equal(activated.record?.isActive, true);
    assert.equal(activated.own, true);
    stop();
  });

  test("staff following a customer's quotation are told it is not theirs", async () => {
    const { account } = await customer();
    await storeQuotation('-qOfCustomer', account.uid, MOVING_INSTANT);
    const queue = deliveryQueue<{ record: QuotationRecord | undefined; own: boolean }>();
    const stop = sellerService.followQuotation('-qOfCustomer', (record, own) =>
      queue.push({ record, own }),
    );
    const first = await queue.next();
    assert.equal(first.record?.user, account.uid);
    assert.equal(first.own, false);
    stop();
  });

  test('an id with nothing stored delivers no record; a text that is no key too', async () => {
    const missing = deliveryQueue<QuotationRecord | undefined>();
    const stop = sellerService.followQuotation('-qNothingHere', (record) => missing.push(record));
    assert.equal(await missing.next(), undefined);
    stop();
    const invalid: { record: QuotationRecord | undefined; own: boolean }[] = [];
    sellerService.followQuotation('bad/key', (record, own) => invalid.push({ record, own }))();
    assert.deepEqual(invalid, [{ record: undefined, own: false }]);
  });

  test("another customer's quotation is refused and logged, never delivered", async () => {
    const { account } = await customer();
    const other = await customer();
    await storeQuotation('-qNotYours', account.uid, MOVING_INSTANT);
    const refused = debugLine(/followQuotation/);
    const queue = deliveryQueue<QuotationRecord | undefined>();
    const stop = other.service.followQuotation('-qNotYours', (record) => queue.push(record));
    assert.match(await refused, /permission/i);
    assert.equal(queue.pending, 0);
    stop();
  });
});
