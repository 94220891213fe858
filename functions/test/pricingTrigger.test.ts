// The pricing trigger hosted by a local cloud, through the real client SDK.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  quotationPath,
  TARIFF,
  userQuotationPath,
  type PriceBreakdown,
  type QuotationRecord,
  type QuotationSummary,
} from '@model';
import { priceQuotation } from '../src/pricing/priceQuotation';
import { priceStoredQuotation } from '../src/pricing/priceStoredQuotation';
import { DEFAULT_TARIFF, mergeTariff } from '../src/pricing/tariff';
import {
  startFunctionsCloud,
  type ClientUser,
  type FunctionsCloud,
} from './support/functionsCloud';
import {
  CITY_ROUTE,
  firstValue,
  nextWeekdayAt,
  readAdmin,
  standInRoute,
  submitQuotation,
} from './support/quotations';

describe('pricing of new quotations', () => {
  let env: FunctionsCloud;
  let customer: ClientUser;
  /** The driving metres of the drafts' route, as the Maps stand-in measures them. */
  let cityMetres: number;
  /** The pricing of a record on the route's own distance, whatever the record says. */
  const onRoute = (record: QuotationRecord) => ({ ...record, distance: cityMetres });

  before(async () => {
    env = await startFunctionsCloud();
    customer = await env.signUp('normal', 'Ana López');
    // Measured once the cloud runs and before a test builds an expected price, because onRoute
    // reads this variable. The parentheses keep the braces from being parsed as a block.
    ({ metres: cityMetres } = await standInRoute(
      env.cloud,
      CITY_ROUTE.origin,
      CITY_ROUTE.destination,
    ));
  });
  after(async () => {
    await env?.stop();
  });

  it('prices a submitted quotation within a second, on the record and the summary', async () => {
    const record = await submitQuotation(customer);
    // Both waits start together, each with its own second, so the record and the summary are held
    // to the same limit.
    const [adminPrice, summaryPrice] = await Promise.all([
      firstValue<PriceBreakdown>(customer.database, `${quotationPath(record.id)}/adminPrice`, 1000),
      firstValue<number>(
        customer.database,
        `${userQuotationPath(customer.uid, record.id)}/price`,
        1000,
      ),
    ]);
    // The expected breakdown comes from the same function, fed with the measured route. A price
    // based on a different distance stored by the client would not match it.
    const expected = priceQuotation(onRoute(record), DEFAULT_TARIFF);
    assert.deepEqual(adminPrice, expected);
    assert.equal(summaryPrice, expected.price);
    const stored = await readAdmin<QuotationRecord>(env.admin.database, quotationPath(record.id));
    assert.equal(stored?.price, expected.price);
    const summary = await readAdmin<QuotationSummary>(
      env.admin.database,
      userQuotationPath(customer.uid, record.id),
    );
    // The price has to join the summary's existing fields; a write that replaced the whole summary
    // would lose the timestamp.
    assert.equal(summary?.timestamp, record.timestamp);
  });

  it('prices with the administrator tariff override, and with the defaults when it is invalid', async () => {
    const override = { basePrice: { small: 9000 }, insuranceRates: { partial: 0.03 } };
    try {
      // Stored before the submission, because pricing follows it at once and would otherwise miss
      // the override.
      await env.admin.database.ref(TARIFF).set(override);
      const overridden = await submitQuotation(customer);
      const price = await firstValue<PriceBreakdown>(
        customer.database,
        `${quotationPath(overridden.id)}/adminPrice`,
        2000,
      );
      assert.deepEqual(price, priceQuotation(onRoute(overridden), mergeTariff(override)));
      // A fixed number beside the computed one: if mergeTariff ignored the override, both sides of
      // the comparison above could still agree on the default.
      assert.equal(price.basePrice, 9000);

      // This replaces the earlier override entirely. The word in place of a number makes
      // mergeTariff refuse it, and pricing must then go on with the defaults instead of leaving
      // the quotation unpriced.
      await env.admin.database.ref(TARIFF).set({ basePrice: { small: 'caro' } });
      const fallback = await submitQuotation(customer);
      const fallbackPrice = await firstValue<PriceBreakdown>(
        customer.database,
        `${quotationPath(fallback.id)}/adminPrice`,
        2000,
      );
      assert.deepEqual(fallbackPrice, priceQuotation(onRoute(fallback), DEFAULT_TARIFF));
    } finally {
      // The tests share one database, and later ones would otherwise be priced with this override.
      await env.admin.database.ref(TARIFF).remove();
    }
  });

  it('never changes a written price when pricing runs again', async () => {
    const record = await submitQuotation(customer, { truckType: 'large', packingType: 'pro' });
    const first = await firstValue<number>(
      customer.database,
      `${quotationPath(record.id)}/price`,
      2000,
    );
    try {
      // Under this tariff a second pricing would give a much higher amount, so an unchanged price
      // shows that nothing was rewritten.
      await env.admin.database.ref(TARIFF).set({ basePrice: { large: 99999 } });
      // Called directly instead of through the trigger: once it answers, the second run is over
      // and the record can be read without polling.
      assert.equal(await priceStoredQuotation(env.admin.database, record.id), 'already-priced');
    } finally {
      await env.admin.database.ref(TARIFF).remove();
    }
    const stored = await readAdmin<QuotationRecord>(env.admin.database, quotationPath(record.id));
    assert.equal(stored?.price, first);
    assert.equal(stored?.adminPrice?.price, first);
  });

  it('leaves a quotation it cannot price without a price', async () => {
    const record = await submitQuotation(customer);
    // The trigger must have written its price first; otherwise it could do so after the update
    // below has cleared the fields.
    await firstValue(customer.database, `${quotationPath(record.id)}/price`, 2000);
    // An unknown truck can only come from outside the app (the rules refuse it from clients).
    await env.admin.database.ref(quotationPath(record.id)).update({
      truckType: 'gigante',
      price: null,
      adminPrice: null,
    });
    assert.equal(await priceStoredQuotation(env.admin.database, record.id), 'unpriceable');
    assert.equal(await readAdmin(env.admin.database, `${quotationPath(record.id)}/price`), null);
  });

  it('leaves unpriced a quotation whose moving date broke the time rules when it was written', async () => {
    const HOUR = 3_600_000;
    const stored = await submitQuotation(customer);
    // The first two dates are counted from the stored submission time, not from the test's clock,
    // because the copies below keep that timestamp.
    const submittedAt = stored.timestamp;
    const refusedDates: [string, number][] = [
      ['already past', submittedAt - HOUR],
      ['sooner than the lead time', submittedAt + 6 * HOUR],
      ['at 03:00', nextWeekdayAt(2, 3)],
      ['beyond the 90 days', nextWeekdayAt(2, 10, 0, { daysAhead: 92 })],
    ];
    for (const [name, datetime] of refusedDates) {
      // Written from outside the app: the rules refuse such a date from clients.
      const id = `${stored.id}-${name.replace(/\W+/g, '-')}`;
      // The database does not store null members, so the copy starts without a price although the
      // original has one. Its own id keeps it apart from the original and the other copies.
      await env.admin.database
        .ref(quotationPath(id))
        .set({ ...stored, id, datetime, price: null, adminPrice: null });
      // The name is passed as the assertion message, so a failure tells which of the dates was
      // accepted.
      assert.equal(await priceStoredQuotation(env.admin.database, id), 'unpriceable', name);
      assert.equal(await readAdmin(env.admin.database, `${quotationPath(id)}/price`), null, name);
    }
  });
});
