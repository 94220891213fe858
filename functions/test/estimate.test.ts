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
import {
  draftQuotation,
  firstValue,
  nextWeekdayAt,
  readAdmin,
  submitQuotation,
} from './support/quotations';

/** An instant given as Mexico City wall-clock time (UTC-6 all year since 2022). */
const mx = (wallClock: string) => new Date(`${wallClock}-06:00`).getTime();
/**
 * Estimates allowed per minute in the first suite. It is small so that the allowance test needs
 * only four calls; other tests must keep each customer at three or fewer.
 */
const LIMIT = 3;
const HOUR = 3_600_000;
/**
 * Weekdays numbered as Date numbers them, from Sunday as 0.
 */
const [SUNDAY, MONDAY, TUESDAY, WEDNESDAY, SATURDAY] = [0, 1, 2, 3, 6];
/** A weekday morning the time rules allow. */
const TUESDAY_10 = nextWeekdayAt(TUESDAY, 10);

type Change = Partial<QuotationDraft>;

/**
 * Each entry is a name, shown when an assertion fails, and the fields that differ from the default
 * draft. The dates stay near the day boundary on purpose: 17:59 on a Sunday in Mexico City is
 * 23:59 UTC, still Sunday, while a minute later UTC is already on Monday.
 */
const PRICED_DRAFTS: [string, Change][] = [
  ['a weekday move with partial cover', { datetime: TUESDAY_10 }],
  [
    'a Sunday morning with full cover, medium truck, plus packing',
    {
      datetime: nextWeekdayAt(SUNDAY, 9),
      truckType: 'medium',
      packingType: 'plus',
      insurance: { type: 'full', amount: 250000 },
    },
  ],
  [
    'the last service minute of a Sunday (23:59 in UTC), without insurance',
    { datetime: nextWeekdayAt(SUNDAY, 17, 59), insurance: { type: 'none' } },
  ],
  [
    'a Saturday evening in Mexico City (Saturday night in UTC)',
    { datetime: nextWeekdayAt(SATURDAY, 17, 30), truckType: 'large' },
  ],
  [
    'a shared long-distance trip in the large truck with pro packing',
    {
      datetime: nextWeekdayAt(WEDNESDAY, 12, 0, { weeksLater: 3 }),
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
      datetime: nextWeekdayAt(SUNDAY, 16, 0, { weeksLater: 1 }),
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
      datetime: nextWeekdayAt(MONDAY, 9, 0, { weeksLater: 7 }),
      origin: { title: 'Origen', distance: 0, floors: 12, hasElevator: true },
      destination: { title: 'Destino', distance: 10, floors: 0, hasElevator: true },
      insurance: { type: 'partial', amount: 50000 },
    },
  ],
  [
    'a shared trip with the lowest partial cover on a Sunday',
    {
      datetime: nextWeekdayAt(SUNDAY, 11, 15, { weeksLater: 2 }),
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
  ['a moving date already past', { datetime: Date.now() - HOUR }],
  ['a moving date sooner than the lead time', { datetime: Date.now() + 6 * HOUR }],
  ['a pick-up at 03:00', { datetime: nextWeekdayAt(TUESDAY, 3) }],
  ['a pick-up at 18:00', { datetime: nextWeekdayAt(TUESDAY, 18) }],
  [
    'a moving date beyond the 90 days',
    { datetime: nextWeekdayAt(TUESDAY, 10, 0, { daysAhead: 92 }) },
  ],
  ['a moving date years ahead', { datetime: Date.UTC(2100, 0, 5, 17) }],
];

describe('price estimates', () => {
  let env: FunctionsCloud;

  before(async () => {
    // Environment values are strings, hence the conversion.
    env = await startFunctionsCloud({ ESTIMATE_LIMIT_PER_MINUTE: String(LIMIT) });
  });
  after(async () => {
    await env?.stop();
  });

  // Takes the functions client rather than a user, so a guest fits as well, and an untyped
  // payload, so malformed ones can be sent.
  const estimate = (functions: Functions, payload: unknown) =>
    httpsCallable<unknown, EstimateQuotationAnswer>(
      functions,
      'estimateQuotation',
    )(payload).then((result) => result.data);

  async function refusal(promise: Promise<unknown>, code: string): Promise<void> {
    await assert.rejects(promise, (error: { code?: string }) => {
      assert.equal(error.code, `functions/${code}`);
      return true;
    });
  }

  /** The price the trigger stores for the draft once the customer submits it. */
  async function storedPrice(customer: ClientUser, change: Change): Promise<number> {
    // Submits the same change the estimate was asked for and waits for the trigger's price, which
    // makes the two totals comparable.
    const { id } = await submitQuotation(customer, change);
    return firstValue<number>(customer.database, `${quotationPath(id)}/price`, 5000);
  }

  it('answers the total the trigger then stores, for every kind of draft', async () => {
    for (const [name, change] of PRICED_DRAFTS) {
      // One customer per draft: each asks once, well within the allowance.
      const customer = await env.signUp('normal');
      // The estimate is asked before anything is submitted, so its total cannot be a price read
      // back from a stored quotation.
      const answer = await estimate(customer.functions, { quotation: draftQuotation(change) });
      // The answer carries the total and no other field, such as a breakdown.
      assert.deepEqual(Object.keys(answer), ['total'], name);
      assert.equal(answer.total, await storedPrice(customer, change), name);
    }
  });

  it('prices with the administrator tariff override, as the trigger does', async () => {
    const customer = await env.signUp('normal');
    const change: Change = { datetime: nextWeekdayAt(SUNDAY, 10), packingType: 'pro' };
    const before = await estimate(customer.functions, { quotation: draftQuotation(change) });
    try {
      // Written straight to the tariff path, with a single value. The total can rise only if the
      // draft is for a small truck and the usual base price is below 9100.
      await env.admin.database.ref(TARIFF).set({ basePrice: { small: 9100 } });
      const overridden = await estimate(customer.functions, { quotation: draftQuotation(change) });
      assert.ok(overridden.total > before.total, 'the higher base price shows in the estimate');
      assert.equal(overridden.total, await storedPrice(customer, change));
    } finally {
      // The suite shares one database, so an override left behind after a failed assertion would
      // change the prices of later tests.
      await env.admin.database.ref(TARIFF).remove();
    }
  });

  it('stores nothing but the caller’s allowance', async () => {
    const customer = await env.signUp('normal');
    // Reads the whole database and drops the parts allowed to change. The deletions touch only the
    // object read, not the database.
    const withoutAllowances = async () => {
      const root = ((await env.admin.database.ref().get()).val() ?? {}) as {
        serverOnly?: Record<string, unknown>;
        staffSearch?: unknown;
      };
      // The allowances lie directly under serverOnly, so the second segment of their path is the
      // key to drop.
      delete root.serverOnly?.[ESTIMATE_ALLOWANCES.split('/')[1]];
      // The search index of the account just made is written by its own trigger, at its own time.
      delete root.staffSearch;
      return root;
    };
    // Taken after the sign-up, so the new account is in both snapshots and does not count as a
    // change.
    const beforeCall = await withoutAllowances();
    const { total } = await estimate(customer.functions, { quotation: draftQuotation() });
    assert.ok(total > 0);
    assert.deepEqual(await withoutAllowances(), beforeCall);
    // The allowance left out of the comparison was really written.
    assert.notEqual(await readAdmin(env.admin.database, estimateAllowancePath(customer.uid)), null);
  });

  it('refuses, as invalid, exactly the drafts the trigger cannot price', async () => {
    for (const [name, change] of UNPRICEABLE) {
      // A new customer for each of the drafts, so that a used-up allowance cannot answer
      // resource-exhausted in place of the expected code.
      const customer = await env.signUp('normal');
      // The change replaces whole top-level fields: an origin given without its elevator flag
      // stays without it. The base date is a valid one, so the change is the only reason to
      // refuse.
      const draft = { ...draftQuotation({ datetime: TUESDAY_10 }), ...change };
      await refusal(estimate(customer.functions, { quotation: draft }), 'invalid-argument');

      // The same record stored from outside the app (the rules refuse it from clients).
      const id = `unpriceable-${customer.uid}`;
      await env.admin.database
        .ref(quotationPath(id))
        .set({ ...draft, id, user: customer.uid } as unknown as QuotationRecord);
      // Called directly for its result; waiting for the trigger could not tell a price that never
      // comes from one that is late.
      assert.equal(await priceStoredQuotation(env.admin.database, id), 'unpriceable', name);
    }
  });

  it('refuses a payload that holds no draft', async () => {
    // null and the array also count as objects to typeof, so they are tried next to the plain text
    // and the object without a quotation.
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
    // Three calls empty the bucket. A token returns after 20 seconds, so the fourth is refused as
    // long as the loop takes less than that.
    for (let call = 0; call < LIMIT; call++) await estimate(eager.functions, payload);
    await refusal(estimate(eager.functions, payload), 'resource-exhausted');
    // A refused call takes nothing from anyone else.
    assert.ok((await estimate(other.functions, payload)).total > 0);
  });
});

// These tests call the allowance functions directly and pass the instant and the limit themselves,
// so no test has to wait for a refill and the cloud needs no limit setting.
describe('the estimate allowance', () => {
  let env: FunctionsCloud;

  before(async () => {
    env = await startFunctionsCloud();
  });
  after(async () => {
    await env?.stop();
  });

  const PER_MINUTE = 3;
  /** One token comes back every 20 s at three a minute. */
  const REFILL_MS = 20_000;
  const T0 = mx('2027-01-12T10:00:00');
  let users = 0;
  // A new user for each test means a new bucket, so no test inherits tokens spent by another.
  const freshUid = () => `allowance-user-${(users += 1)}`;
  const take = (uid: string, at: number) =>
    takeEstimateAllowance(env.admin.database, uid, at, PER_MINUTE);

  async function takes(uid: string, at: number, count: number): Promise<boolean[]> {
    const answers: boolean[] = [];
    // Each take is awaited before the next, so the answers stand in the order the tokens were
    // taken.
    for (let i = 0; i < count; i++) answers.push(await take(uid, at));
    return answers;
  }

  it('gives a full minute’s worth at once, then one more per refill period', async () => {
    const uid = freshUid();
    assert.deepEqual(await takes(uid, T0, PER_MINUTE + 1), [true, true, true, false]);
    // After 19,999 ms the refill is just under one token, so the take is refused. The refusal must
    // not cost the time already counted: one millisecond later the token is there, and only one.
    assert.equal(await take(uid, T0 + REFILL_MS - 1), false);
    assert.deepEqual(await takes(uid, T0 + REFILL_MS, 2), [true, false]);
  });

  it('never holds more than a minute’s worth, however long unused', async () => {
    const uid = freshUid();
    await take(uid, T0);
    // An hour would bring back 180 tokens at three a minute; the bucket stops at three, so the
    // fourth take fails.
    assert.deepEqual(await takes(uid, T0 + 60 * 60_000, PER_MINUTE + 1), [true, true, true, false]);
  });

  it('refills nothing for an instant earlier than the one counted', async () => {
    const uid = freshUid();
    await takes(uid, T0, PER_MINUTE);
    // A clock 200 seconds behind must not produce tokens. The next line shows that the early call
    // does not delay the refill due 20 seconds after T0 either.
    assert.equal(await take(uid, T0 - 10 * REFILL_MS), false);
    assert.equal(await take(uid, T0 + REFILL_MS), true);
  });

  it('counts a bucket it cannot read as full', () => {
    // A user with no bucket yet is treated like one whose bucket is damaged or negative: full at
    // three, less the token being taken, which leaves two counted from T0.
    for (const stored of [null, 'lleno', { tokens: 'x', at: T0 }, { tokens: -1, at: T0 }]) {
      assert.deepEqual(takeToken(stored, T0, PER_MINUTE), { tokens: PER_MINUTE - 1, at: T0 });
    }
  });

  it('holds across instances: concurrent calls from two of them share one bucket', async () => {
    const { ports, projectId, namespace } = env.cloud;
    // A second admin app with its own name has its own database client, as another functions
    // instance would; the ns parameter points it at the same local database.
    const second = initializeApp(
      { projectId, databaseURL: `http://127.0.0.1:${ports.database}?ns=${namespace}` },
      `second-instance-${process.pid}`,
    );
    try {
      const uid = freshUid();
      const databases = [env.admin.database, getDatabase(second)];
      // Ten takes at the same instant, five through each client, leave no time for a refill.
      // Exactly three may succeed; if the count were read and written in separate steps, both
      // clients could spend the same token.
      const answers = await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          takeEstimateAllowance(databases[i % 2], uid, T0, PER_MINUTE),
        ),
      );
      assert.equal(answers.filter(Boolean).length, PER_MINUTE);
    } finally {
      // Closes the second client even after a failed assertion, since an open database connection
      // can keep the test process running.
      await deleteApp(second);
    }
  });
});
