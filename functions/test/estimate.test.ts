// The price estimate hosted by a local cloud, called through the real client
// SDK: it answers what the pricing trigger then stores, stores nothing, and
// refuses strangers and customers over their allowance.
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { httpsCallable, type Functions } from 'firebase/functions';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getDatabase } from 'firebase-admin/database';
import {
  ESTIMATE_ALLOWANCES,
  estimateAllowancePath,
  quotationPath,
  TARIFF,
  type EstimateQuotationAnswer,
  type QuotationDraft,
  type QuotationRecord,
} from '@model';
import { takeEstimateAllowance, takeToken } from '../src/estimate/allowance';
import { priceStoredQuotation } from '../src/pricing/priceStoredQuotation';
import {
  startFunctionsCloud,
  type ClientUser,
  type FunctionsCloud,
} from './support/functionsCloud';
import { draftQuotation, firstValue, readAdmin, submitQuotation } from './support/quotations';

/** An instant given as Mexico City wall-clock time (UTC-6 all year since 2022). */
const mx = (wallClock: string) => new Date(`${wallClock}-06:00`).getTime();
/**
 * Small enough to use up within one test, yet it leaves room for the tests that ask for two
 * estimates as the same customer.
 */
const LIMIT = 3;

/**
 * Only the members a case cares about; draftQuotation and submitQuotation take the same change, so
 * the estimate and the stored price start from the same input.
 */
type Change = Partial<QuotationDraft>;

/**
 * Each case aims at a different branch of the pricing. The two late-night cases separate the
 * Mexico City weekday from the UTC one: Sunday 23:30 at UTC-6 is Monday 05:30 UTC, and Saturday
 * 23:30 is Sunday 05:30 UTC. A weekday taken from UTC in just one of the two paths would make
 * their totals differ.
 */
const PRICED_DRAFTS: [string, Change][] = [
  ['a weekday move with partial cover', { datetime: mx('2027-01-12T10:00:00') }],
  [
    'a Sunday morning with full cover, medium truck, plus packing',
    {
      datetime: mx('2027-01-10T09:00:00'),
      truckType: 'medium',
      packingType: 'plus',
      insurance: { type: 'full', amount: 250000 },
    },
  ],
  [
    'a Sunday night in Mexico City (Monday in UTC), without insurance',
    { datetime: mx('2027-01-10T23:30:00'), insurance: { type: 'none' } },
  ],
  [
    'a Saturday night in Mexico City (Sunday in UTC)',
    { datetime: mx('2027-01-09T23:30:00'), truckType: 'large' },
  ],
  [
    'a shared long-distance trip in the large truck with pro packing',
    {
      datetime: mx('2027-02-03T12:00:00'),
      tripType: 'shared',
      distance: 540_321,
      truckType: 'large',
      packingType: 'pro',
      isLocal: false,
    },
  ],
  [
    'the largest truck on a Sunday, the highest cover, stairs and long walks at both ends',
    {
      datetime: mx('2027-01-17T16:00:00'),
      truckType: 'extra-large',
      packingType: 'pro',
      insurance: { type: 'full', amount: 5_000_000 },
      origin: { title: 'Origen', distance: 100, floors: 20, hasElevator: false },
      destination: { title: 'Destino', distance: 73, floors: 7, hasElevator: false },
    },
  ],
  [
    'elevators and walks within the free metres',
    {
      datetime: mx('2027-03-01T08:00:00'),
      origin: { title: 'Origen', distance: 0, floors: 12, hasElevator: true },
      destination: { title: 'Destino', distance: 10, floors: 0, hasElevator: true },
      insurance: { type: 'partial', amount: 50000 },
    },
  ],
  [
    'a shared trip with the lowest partial cover on a Sunday',
    {
      datetime: mx('2027-01-24T11:15:00'),
      tripType: 'shared',
      distance: 33_333,
      packingType: 'plus',
      insurance: { type: 'partial', amount: 50001 },
    },
  ],
];

/** Drafts the pricing trigger leaves without a price, with what makes them so. */
const UNPRICEABLE: [string, Record<string, unknown>][] = [
  ['an unknown truck', { truckType: 'gigante' }],
  ['an unknown packing', { packingType: 'oro' }],
  ['cover without an insured amount', { insurance: { type: 'full' } }],
  ['an unknown insurance', { insurance: 'full' }],
  ['a negative route distance', { distance: -1 }],
  ['no moving date', { datetime: 'mañana' }],
  ['an end without its elevator flag', { origin: { title: 'Origen', distance: 5, floors: 2 } }],
  ['no destination', { destination: null }],
];

// The cloud is shared by these tests, so each signs up its own customers to start with an unused
// allowance, and a test that sets the tariff must remove it again.
describe('price estimates', () => {
  let env: FunctionsCloud;

  before(async () => {
    env = await startFunctionsCloud({ ESTIMATE_LIMIT_PER_MINUTE: String(LIMIT) });
  });
  after(async () => {
    // The optional call keeps a failed start from being hidden behind a second error here, as env
    // is then still undefined.
    await env?.stop();
  });

  // The payload is typed unknown so that malformed requests can be sent through the same helper as
  // good ones.
  const estimate = (functions: Functions, payload: unknown) =>
    httpsCallable<unknown, EstimateQuotationAnswer>(
      functions,
      'estimateQuotation',
    )(payload).then((result) => result.data);

  // The client SDK puts "functions/" before the code the function threw, so callers here pass the
  // bare code. The validator has to return true, since assert.rejects fails on any other result.
  async function refusal(promise: Promise<unknown>, code: string): Promise<void> {
    await assert.rejects(promise, (error: { code?: string }) => {
      assert.equal(error.code, `functions/${code}`);
      return true;
    });
  }

  /** The price the trigger stores for the draft once the customer submits it. */
  async function storedPrice(customer: ClientUser, change: Change): Promise<number> {
    // Goes through a real submission and then waits up to five seconds for the price to appear,
    // because the trigger runs after the write has been acknowledged.
    const { id } = await submitQuotation(customer, change);
    return firstValue<number>(customer.database, `${quotationPath(id)}/price`, 5000);
  }

  it('answers the total the trigger then stores, for every kind of draft', async () => {
    for (const [name, change] of PRICED_DRAFTS) {
      // One customer per draft: each asks once, well within the allowance.
      const customer = await env.signUp('normal');
      const answer = await estimate(customer.functions, { quotation: draftQuotation(change) });
      // The answer must hold the total and nothing else, so a breakdown added to it by mistake
      // fails here.
      assert.deepEqual(Object.keys(answer), ['total'], name);
      assert.equal(answer.total, await storedPrice(customer, change), name);
    }
  });

  it('prices with the administrator tariff override, as the trigger does', async () => {
    const customer = await env.signUp('normal');
    const change: Change = { datetime: mx('2027-01-10T10:00:00'), packingType: 'pro' };
    // Inside this test the name before is the first estimate and hides the imported hook. The call
    // has to come ahead of the override, to give the default total to compare with.
    const before = await estimate(customer.functions, { quotation: draftQuotation(change) });
    try {
      await env.admin.database.ref(TARIFF).set({ basePrice: { small: 9100 } });
      const overridden = await estimate(customer.functions, { quotation: draftQuotation(change) });
      // Equality with the stored price would also hold if both paths ignored the override; the
      // higher total rules that out.
      assert.ok(overridden.total > before.total, 'the higher base price shows in the estimate');
      assert.equal(overridden.total, await storedPrice(customer, change));
    } finally {
      // Runs even when an assertion fails, since a tariff left behind would change the prices in
      // the tests that follow.
      await env.admin.database.ref(TARIFF).remove();
    }
  });

  it('stores nothing but the caller’s allowance', async () => {
    const customer = await env.signUp('normal');
    // Reads the whole database as administrator and drops the allowances from the copy in memory;
    // the database itself keeps them. The second segment of the ESTIMATE_ALLOWANCES path is the
    // key under serverOnly, so moving that path means changing this helper.
    const withoutAllowances = async () => {
      const root = ((await env.admin.database.ref().get()).val() ?? {}) as {
        serverOnly?: Record<string, unknown>;
      };
      delete root.serverOnly?.[ESTIMATE_ALLOWANCES.split('/')[1]];
      return root;
    };
    // Taken after the sign-up, so whatever the sign-up wrote is in both readings and only the
    // estimate call can make them differ.
    const beforeCall = await withoutAllowances();
    const { total } = await estimate(customer.functions, { quotation: draftQuotation() });
    assert.ok(total > 0);
    assert.deepEqual(await withoutAllowances(), beforeCall);
    // Shows that the part left out of the comparison was really written for this caller.
    assert.notEqual(await readAdmin(env.admin.database, estimateAllowancePath(customer.uid)), null);
  });

  it('refuses, as invalid, exactly the drafts the trigger cannot price', async () => {
    // Each case is checked on both sides: the callable must refuse it, and the pricing of a stored
    // record must report it as unpriceable. If one side became stricter than the other, one of the
    // two assertions would fail.
    for (const [name, change] of UNPRICEABLE) {
      const customer = await env.signUp('normal');
      // The spread is shallow, so a changed member replaces the whole default one. Insurance given
      // as a type alone therefore really has no amount, and the origin really has no elevator
      // flag.
      const draft = { ...draftQuotation({ datetime: mx('2027-01-12T10:00:00') }), ...change };
      await refusal(estimate(customer.functions, { quotation: draft }), 'invalid-argument');

      // The same record stored from outside the app (the rules refuse it from clients).
      const id = `unpriceable-${customer.uid}`;
      await env.admin.database
        .ref(quotationPath(id))
        .set({ ...draft, id, user: customer.uid } as unknown as QuotationRecord);
      // Calling the pricing directly gives an outcome to compare at once, where watching the
      // trigger would mean waiting for a price that must not come.
      assert.equal(await priceStoredQuotation(env.admin.database, id), 'unpriceable', name);
    }
  });

  it('refuses a payload that holds no draft', async () => {
    // Covers null, a string, an array, an object whose quotation is no object, and an object
    // without one.
    for (const payload of [null, 'draft', [1], { quotation: 'draft' }, {}]) {
      const customer = await env.signUp('normal');
      await refusal(estimate(customer.functions, payload), 'invalid-argument');
    }
  });

  it('refuses a caller who is not signed in', async () => {
    await refusal(estimate(env.guest(), { quotation: draftQuotation() }), 'unauthenticated');
  });

  it('refuses a customer over the allowance, and only that customer', async () => {
    const [eager, other] = await Promise.all([env.signUp('normal'), env.signUp('normal')]);
    const payload = { quotation: draftQuotation() };
    // The calls run one after another and use up all three tokens. The refusal below relies on
    // them finishing before the first refill, which at three a minute takes 20 seconds.
    for (let call = 0; call < LIMIT; call++) await estimate(eager.functions, payload);
    await refusal(estimate(eager.functions, payload), 'resource-exhausted');
    // A refused call takes nothing from anyone else.
    assert.ok((await estimate(other.functions, payload)).total > 0);
  });
});

describe('the estimate allowance', () => {
  let env: FunctionsCloud;

  before(async () => {
    // Started without a limit setting, because these tests bypass the callable and pass the limit
    // and the instant themselves.
    env = await startFunctionsCloud();
  });
  after(async () => {
    await env?.stop();
  });

  const PER_MINUTE = 3;
  /** One token comes back every 20 s at three a minute. */
  const REFILL_MS = 20_000;
  // A fixed instant stands in for the clock, so refills are tested to the millisecond without
  // waiting.
  const T0 = mx('2027-01-12T10:00:00');
  let users = 0;
  // A new uid for each test means a new bucket, so no test sees tokens spent by another.
  const freshUid = () => `allowance-user-${(users += 1)}`;
  const take = (uid: string, at: number) =>
    takeEstimateAllowance(env.admin.database, uid, at, PER_MINUTE);

  async function takes(uid: string, at: number, count: number): Promise<boolean[]> {
    const answers: boolean[] = [];
    // Awaited one by one so that the answers come in the order of the calls; run together, the
    // position of the refusals would be arbitrary.
    for (let i = 0; i < count; i++) answers.push(await take(uid, at));
    return answers;
  }

  it('gives a full minute’s worth at once, then one more per refill period', async () => {
    const uid = freshUid();
    assert.deepEqual(await takes(uid, T0, PER_MINUTE + 1), [true, true, true, false]);
    // One millisecond short of a refill is still refused. That refused call must not restart the
    // refill either, or the next one, at exactly 20 seconds, would fail too.
    assert.equal(await take(uid, T0 + REFILL_MS - 1), false);
    assert.deepEqual(await takes(uid, T0 + REFILL_MS, 2), [true, false]);
  });

  it('never holds more than a minute’s worth, however long unused', async () => {
    const uid = freshUid();
    await take(uid, T0);
    // An hour would bring back 180 tokens at this rate, but the bucket stops at three, so the
    // fourth call is refused.
    assert.deepEqual(await takes(uid, T0 + 60 * 60_000, PER_MINUTE + 1), [true, true, true, false]);
  });

  it('refills nothing for an instant earlier than the one counted', async () => {
    const uid = freshUid();
    await takes(uid, T0, PER_MINUTE);
    // An instant 200 seconds in the past must neither add tokens nor take any away: one refill
    // period after T0 still yields a token.
    assert.equal(await take(uid, T0 - 10 * REFILL_MS), false);
    assert.equal(await take(uid, T0 + REFILL_MS), true);
  });

  it('counts a bucket it cannot read as full', () => {
    // null is what a first-time caller has stored. The other values are malformed, including a
    // negative count, and must not lock the customer out: the bucket starts full and this call
    // takes one, leaving two.
    for (const stored of [null, 'lleno', { tokens: 'x', at: T0 }, { tokens: -1, at: T0 }]) {
      assert.deepEqual(takeToken(stored, T0, PER_MINUTE), { tokens: PER_MINUTE - 1, at: T0 });
    }
  });

  it('holds across instances: concurrent calls from two of them share one bucket', async () => {
    const { ports, projectId, namespace } = env.cloud;
    // A second app needs a name of its own, and it brings its own database connection, so the two
    // handles share no local state.
    const second = initializeApp(
      { projectId, databaseURL: `http://127.0.0.1:${ports.database}?ns=${namespace}` },
      `second-instance-${process.pid}`,
    );
    try {
      const uid = freshUid();
      const databases = [env.admin.database, getDatabase(second)];
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          takeEstimateAllowance(databases[i % 2], uid, T0, PER_MINUTE),
        ),
      );
      // Ten calls alternate between the two connections at the same instant, so nothing refills.
      // Exactly three may succeed; a plain read followed by a write would let several calls spend
      // the same token.
      assert.equal(answers.filter(Boolean).length, PER_MINUTE);
    } finally {
      // Closes the extra connection, which could otherwise keep the test process running.
      await deleteApp(second);
    }
  });
});
