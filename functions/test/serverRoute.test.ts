// The price rests on the route the server measures itself: whatever driving
// distance a customer's phone writes, the pricing trigger and the estimate ask
// Directions (the local cloud's Maps stand-in) for the route between the ends
// of the quotation's polyline. A quotation that cannot be priced is marked
// once, without a retry; so is one whose route the service cannot give.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { httpsCallable, type Functions } from 'firebase/functions';
import {
  NUMBER_LIMITS,
  quotationPath,
  unpricedQuotationPath,
  userQuotationPath,
  type EstimateQuotationAnswer,
  type PriceBreakdown,
  type QuotationDraft,
} from '@model';
import { priceQuotation } from '../src/pricing/priceQuotation';
import { priceStoredQuotation, type UnpricedMark } from '../src/pricing/priceStoredQuotation';
import { routeEnds } from '../src/pricing/routeEnds';
import { DEFAULT_TARIFF } from '../src/pricing/tariff';
import { waitFor } from '../../cloud/testing/waitFor';
import {
  startFunctionsCloud,
  type ClientUser,
  type FunctionsCloud,
} from './support/functionsCloud';
import {
  CITY_ROUTE,
  draftQuotation,
  encodePolyline,
  firstValue,
  readAdmin,
  standInRoute,
  submitQuotation,
  type MeasuredRoute,
} from './support/quotations';

/** Guadalajara centre to Zapopan: a second route, so the price is seen to follow the polyline. */
const GUADALAJARA = { origin: '20.67361,-103.34417', destination: '20.72056,-103.39167' };

const estimate = (functions: Functions, draft: unknown) =>
  httpsCallable<unknown, EstimateQuotationAnswer>(
    functions,
    'estimateQuotation',
  )({ quotation: draft }).then((result) => result.data.total);

async function refusal(promise: Promise<unknown>, code: string, name: string): Promise<void> {
  await assert.rejects(promise, (error: { code?: string }) => {
    assert.equal(error.code, `functions/${code}`, name);
    return true;
  });
}

/** The lines of the cloud's log that name the quotation. */
const logLinesOf = (env: FunctionsCloud, id: string) =>
  env.cloud
    .logs()
    .split('\n')
    .filter((line) => line.includes(id));

describe('pricing from the server’s own route', () => {
  let env: FunctionsCloud;
  let customer: ClientUser;
  let city: MeasuredRoute;
  let guadalajara: MeasuredRoute;

  before(async () => {
    env = await startFunctionsCloud();
    customer = await env.signUp('normal', 'Rosa Ruiz');
    city = await standInRoute(env.cloud, CITY_ROUTE.origin, CITY_ROUTE.destination);
    guadalajara = await standInRoute(env.cloud, GUADALAJARA.origin, GUADALAJARA.destination);
  });
  after(async () => {
    await env?.stop();
  });

  it('takes the ends of a stored route from its polyline', () => {
    assert.equal(city.polyline, CITY_ROUTE.polyline);
    assert.deepEqual(routeEnds(city.polyline), {
      origin: CITY_ROUTE.origin,
      destination: CITY_ROUTE.destination,
    });
    assert.deepEqual(routeEnds(guadalajara.polyline), GUADALAJARA);
    // The example of Google's description of the format.
    assert.deepEqual(routeEnds('_p~iF~ps|U_ulLnnqC_mqNvxq`@'), {
      origin: '38.50000,-120.20000',
      destination: '43.25200,-126.45300',
    });
    for (const broken of ['', '~', '{`huBjri|Q_k@', 42, null]) {
      assert.equal(routeEnds(broken), null, String(broken));
    }
  });

  /** Distances a phone may write that the rules let through, none of them the route's. */
  const FORGED_ALLOWED: [string, number][] = [
    ['no distance at all', 0],
    ['one metre', 1],
    ['the longest route the rules allow', NUMBER_LIMITS.routeMetres.max],
    ['a distance of another route', 540_321],
  ];

  it('prices a quotation on its route, whatever distance the phone wrote', async () => {
    for (const route of [city, guadalajara]) {
      for (const [name, distance] of FORGED_ALLOWED) {
        const change: Partial<QuotationDraft> = { polyline: route.polyline, distance };
        const record = await submitQuotation(customer, change);
        const [adminPrice, summaryPrice] = await Promise.all([
          firstValue<PriceBreakdown>(
            customer.database,
            `${quotationPath(record.id)}/adminPrice`,
            5000,
          ),
          firstValue<number>(
            customer.database,
            `${userQuotationPath(customer.uid, record.id)}/price`,
            5000,
          ),
        ]);
        const onRoute = priceQuotation({ ...record, distance: route.metres }, DEFAULT_TARIFF);
        assert.deepEqual(adminPrice, onRoute, name);
        assert.equal(summaryPrice, onRoute.price, name);
        // The record shows the distance it was priced on.
        assert.equal(
          await readAdmin(env.admin.database, `${quotationPath(record.id)}/distance`),
          route.metres,
          name,
        );
        // The estimate of the same draft answers the same total.
        assert.equal(await estimate(customer.functions, draftQuotation(change)), onRoute.price);
      }
    }
  });

  it('never stores from a phone a distance that is not a route length', async () => {
    for (const distance of [-1, -540_321, 12_500.5, NUMBER_LIMITS.routeMetres.max + 1, 1e308]) {
      await assert.rejects(submitQuotation(customer, { distance }), /permission.denied/i);
    }
    // Non-finite numbers never leave the SDKs: the database client and the callable refuse them.
    for (const distance of [Number.NaN, Number.POSITIVE_INFINITY]) {
      await assert.rejects(submitQuotation(customer, { distance }), /contains (NaN|Infinity)/);
      await assert.rejects(
        estimate(customer.functions, draftQuotation({ distance })),
        /cannot be encoded/,
      );
    }
  });

  /** Drafts with a number out of its range or of the wrong kind, as a tool or a forged call sends them. */
  const UNPRICEABLE: [string, Record<string, unknown>][] = [
    ['a route of 1e308 metres', { distance: 1e308 }],
    ['a fraction of a route metre', { distance: 0.5 }],
    ['a moving date no date can hold', { datetime: 1e308 }],
    ['a moving date before 1970', { datetime: -1 }],
    [
      'a fraction of a floor',
      { origin: { title: 'A', distance: 5, floors: 2.5, hasElevator: false } },
    ],
    [
      'floors as text',
      { destination: { title: 'B', distance: 5, floors: '3', hasElevator: true } },
    ],
    [
      'a walking distance beyond 100 m',
      { origin: { title: 'A', distance: 101, floors: 0, hasElevator: false } },
    ],
    ['an insured amount over the highest', { insurance: { type: 'full', amount: 5_000_001 } }],
    ['a fraction of an insured peso', { insurance: { type: 'partial', amount: 50_000.5 } }],
    ['an unknown trip type', { tripType: 'express' }],
    ['a route that is not a polyline', { polyline: '~' }],
    ['no route at all', { polyline: 12 }],
    [
      'a route no road can drive (Mexico City to Honolulu)',
      {
        polyline: encodePolyline([
          { lat: 19.4326, lng: -99.1332 },
          { lat: 21.3069, lng: -157.8583 },
        ]),
      },
    ],
  ];

  it('answers invalid-argument for a draft it cannot price', async () => {
    for (const [name, change] of UNPRICEABLE) {
      const asker = await env.signUp('normal');
      await refusal(
        estimate(asker.functions, { ...draftQuotation(), ...change }),
        'invalid-argument',
        name,
      );
    }
  });

  it('marks a stored quotation it cannot price once, without a price and without a retry', async () => {
    for (const [name, change] of UNPRICEABLE) {
      // Stored from outside the app: the rules refuse every one of these from a phone.
      const id = `-unpriceable-${UNPRICEABLE.findIndex(([other]) => other === name)}`;
      await env.admin.database
        .ref(quotationPath(id))
        .set({ ...draftQuotation(), ...change, id, user: customer.uid });
      const mark = await markWithin(env, id, 5000);
      assert.equal(mark.reason, 'unpriceable', `${name}: ${mark.message}`);
      assert.equal(await readAdmin(env.admin.database, `${quotationPath(id)}/price`), null, name);
      // Run again, as a second delivery would: the mark is kept and nothing is reported anew.
      assert.equal(await priceStoredQuotation(env.admin.database, id), 'unpriceable', name);
      assert.deepEqual(await readAdmin(env.admin.database, unpricedQuotationPath(id)), mark, name);
      const lines = logLinesOf(env, id);
      assert.equal(lines.filter((line) => /retrying|failed/i.test(line)).length, 0, name);
    }
  });
});

describe('pricing while Directions does not answer in time', () => {
  let env: FunctionsCloud;
  let customer: ClientUser;

  before(async () => {
    // Every Maps answer comes after the functions' time limit for a route.
    env = await startFunctionsCloud({
      LOCAL_CLOUD_GOOGLE_DELAY_MS: '3000',
      DIRECTIONS_TIMEOUT_MS: '200',
    });
    customer = await env.signUp('normal');
  });
  after(async () => {
    await env?.stop();
  });

  it('marks the quotation once as waiting for its route, and the estimate answers unavailable', async () => {
    const record = await submitQuotation(customer);
    const mark = await markWithin(env, record.id, 5000);
    assert.equal(mark.reason, 'route-unavailable');
    assert.match(mark.message, /no answer within 200 ms/);
    assert.equal(await readAdmin(env.admin.database, `${quotationPath(record.id)}/price`), null);
    assert.equal(
      logLinesOf(env, record.id).filter((line) => /retrying|failed/i.test(line)).length,
      0,
    );
    await refusal(estimate(customer.functions, draftQuotation()), 'unavailable', 'estimate');
  });
});

/** The mark of an unpriced quotation, once the trigger has written it. */
async function markWithin(env: FunctionsCloud, id: string, ms: number): Promise<UnpricedMark> {
  let mark: UnpricedMark | null = null;
  await waitFor(
    async () =>
      (mark = await readAdmin<UnpricedMark>(env.admin.database, unpricedQuotationPath(id))) !==
      null,
    `the mark of ${id}`,
    ms,
  );
  return mark!;
}
