// The quotation prices through the real SDK against a local cloud with the
// access rules and stand-in callables.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createQuotationPricing, type QuotationPricing } from '../data/quotationPricingFactory';
import { recordOf, sampleDraft, summaryOf } from './fixtures';
import {
  deliveryQueue,
  startTestCloud,
  type Account,
  type Client,
  type TestCloud,
} from './cloudHarness';

let testCloud: TestCloud;
let customer: Account;
let pricing: QuotationPricing;

before(async () => {
  testCloud = await startTestCloud({ functions: true });
  customer = await testCloud.account({ userType: 'normal', name: 'Carla Cliente' });
  const client: Client = await testCloud.client(customer);
  pricing = createQuotationPricing(client);
});

after(async () => {
  await testCloud?.stop();
});

describe('estimateQuotation', () => {
  test('sends only the priced members of the draft, as the signed-in customer, and answers the total', async () => {
    await testCloud.control({ reset: true });
    const draft = sampleDraft({ tripType: 'shared', insurance: { type: 'none' } });
    assert.equal(await pricing.estimateQuotation(draft), 4321);
    const calls = await testCloud.control({});
    assert.deepEqual(calls, [
      {
        name: 'estimateQuotation',
        uid: customer.uid,
        data: {
          quotation: {
            origin: draft.origin,
            destination: draft.destination,
            distance: draft.distance,
            // The server measures this route itself.
            polyline: draft.polyline,
            truckType: draft.truckType,
            packingType: draft.packingType,
            insurance: { type: 'none' },
            tripType: 'shared',
            datetime: draft.datetime,
          },
        },
      },
    ]);
  });

  for (const [name, answer] of [
    ['a refused call', { error: true }],
    ['an answer without a total', { value: { price: 10 } }],
    ['no answer', { value: null }],
  ] as const) {
    test(`fails on ${name}`, async () => {
      await testCloud.control({ reset: true, answers: { estimateQuotation: answer } });
      await assert.rejects(pricing.estimateQuotation(sampleDraft()));
    });
  }
});

describe('watchQuotationPrice', () => {
  /** A quotation of the customer as the app stores it, not priced yet. */
  async function unpriced(id: string): Promise<void> {
    const draft = sampleDraft();
    await testCloud.ownerPut(`users/${customer.uid}/quotations/${id}`, summaryOf(id, draft));
    await testCloud.ownerPut(`quotations/${id}`, recordOf(id, customer.uid, draft));
  }

  test('calls back when the price is written and on a change, and not after the stop', async () => {
    const id = '-PriceWatch000000001';
    await unpriced(id);
    const prices = deliveryQueue<number>();
    const stop = pricing.watchQuotationPrice(id, prices.push);
    await testCloud.ownerPut(`quotations/${id}/price`, 9876.5);
    assert.equal(await prices.next(), 9876.5);
    await testCloud.ownerPut(`quotations/${id}/price`, 10000);
    assert.equal(await prices.next(), 10000);

    stop();
    await testCloud.ownerPut(`quotations/${id}/price`, 1);
    // A later write seen by a fresh watch has had time to reach the stopped one too.
    const after = deliveryQueue<number>();
    const stopAfter = pricing.watchQuotationPrice(id, after.push);
    assert.equal(await after.next(), 1);
    stopAfter();
    assert.equal(prices.pending, 0);
  });

  test('calls back at once for a price already written', async () => {
    const id = '-PriceWatch000000002';
    await unpriced(id);
    await testCloud.ownerPut(`quotations/${id}/price`, 5000);
    const prices = deliveryQueue<number>();
    const stop = pricing.watchQuotationPrice(id, prices.push);
    assert.equal(await prices.next(), 5000);
    stop();
  });
});
