// The tariff administration hosted by a local cloud, called through the real
// client SDK: administrators read, save and restore the tariff; what they save
// prices the next quotation and estimate; refusals change nothing.
import { after, before, beforeEach, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { httpsCallable, type Functions } from 'firebase/functions';
import {
  DEFAULT_TARIFF,
  TARIFF,
  TARIFF_HISTORY,
  TARIFF_SAVED,
  checkTariff,
  priceQuotation,
  quotationPath,
  type EstimateQuotationAnswer,
  type QuotationRecord,
  type Tariff,
  type TariffState,
} from '@model';
import {
  startFunctionsCloud,
  type ClientUser,
  type FunctionsCloud,
} from './support/functionsCloud';
import {
  CITY_ROUTE,
  draftQuotation,
  firstValue,
  readAdmin,
  standInRoute,
  submitQuotation,
} from './support/quotations';

/** The defaults with some values changed, as an administrator edits them. */
function edited(change: (tariff: Tariff) => void): Tariff {
  // Cloned so that an edit never reaches DEFAULT_TARIFF itself, which the tests below compare
  // against as the untouched reference.
  const tariff = structuredClone(DEFAULT_TARIFF);
  change(tariff);
  return tariff;
}

/**
 * The three values changed are ones draftQuotation touches: a small truck, partial insurance, and
 * two floors without an elevator at the origin. A change to another truck size would leave that
 * draft's price as it was, and the price comparisons would show nothing.
 */
const DEARER = edited((t) => {
  t.basePrice.small = 3100.5;
  t.insuranceRates.partial = 0.025;
  t.haulage.pricePerFloorStairs.small = 300;
});
/**
 * Has to differ from both DEARER and the defaults, because the history checks tell entries apart,
 * and so their order, only by comparing whole tariffs.
 */
const CHEAPER = edited((t) => {
  t.basePrice.small = 1900;
});

/** Tariffs refused, with exactly the fields each refusal names. */
const INVALID: [string, unknown, string[]][] = [
  [
    'a text for an amount',
    edited((t) => Object.assign(t.basePrice, { small: '2500' })),
    ['basePrice.small'],
  ],
  ['a negative amount', edited((t) => (t.pricePerKm.large = -1)), ['pricePerKm.large']],
  ['a rate above 1', edited((t) => (t.sundaySurchargeRate = 1.5)), ['sundaySurchargeRate']],
  [
    'fractions of centavos',
    edited((t) => (t.packing.plus.medium = 2600.005)),
    ['packing.plus.medium'],
  ],
  ['fractional free metres', edited((t) => (t.haulage.freeMetres = 10.5)), ['haulage.freeMetres']],
  [
    'free metres past the walking limit',
    edited((t) => (t.haulage.freeMetres = 101)),
    ['haulage.freeMetres'],
  ],
  [
    'an amount past the maximum',
    edited((t) => (t.basePrice['extra-large'] = 1_000_001)),
    ['basePrice.extra-large'],
  ],
  [
    'a missing value and an unknown one',
    (() => {
      // The cast opens the type so that a required group can be deleted and an unknown key added.
      // One deletion gives four problems, one for each truck size under pricePerMetre, while the
      // added key gives one under its own name: five fields in all.
      const tariff = structuredClone(DEFAULT_TARIFF) as unknown as Record<
        string,
        Record<string, unknown>
      >;
      delete tariff.haulage.pricePerMetre;
      tariff.basePrice.huge = 1;
      return tariff;
    })(),
    [
      'haulage.pricePerMetre.small',
      'haulage.pricePerMetre.medium',
      'haulage.pricePerMetre.large',
      'haulage.pricePerMetre.extra-large',
      'basePrice.huge',
    ],
  ],
  ['no tariff at all', null, ['tariff']],
];

/**
 * The part of a callable's rejection that these tests read. The keys of problems are dotted field
 * paths such as basePrice.small, and the values are the messages for the administrator.
 */
interface CallableError {
  code?: string;
  details?: { problems?: Record<string, string> };
}

// All tests share one cloud and the same three accounts; only the tariff data is cleared between
// them. Quotations and the customer's allowance carry over, so each added submitQuotation call
// counts towards the limit at which that helper throws.
describe('tariff administration', () => {
  let env: FunctionsCloud;
  let admin: ClientUser;
  let seller: ClientUser;
  let customer: ClientUser;
  let cityMetres: number;

  const call = <T>(functions: Functions, name: string, payload: unknown = {}) =>
    httpsCallable<unknown, T>(functions, name)(payload).then((result) => result.data);
  const getTariff = (user: ClientUser) => call<TariffState>(user.functions, 'getTariff');
  // The tariff is typed unknown so that the same helper can send the malformed ones in INVALID.
  const saveTariff = (user: ClientUser, tariff: unknown) =>
    call<TariffState>(user.functions, 'saveTariff', { tariff });
  const restoreTariff = (user: ClientUser, id: unknown) =>
    call<TariffState>(user.functions, 'restoreTariff', { id });

  // assert.rejects resolves without the error, so the validator keeps it for callers that go on to
  // read its details. A different code makes the validator return false, which fails the assertion
  // before the return is reached.
  async function refused(promise: Promise<unknown>, code: string): Promise<CallableError> {
    let caught: CallableError | undefined;
    await assert.rejects(promise, (error: CallableError) => {
      caught = error;
      return error.code === `functions/${code}`;
    });
    return caught!;
  }

  /** Everything the tariff administration keeps. */
  const tariffData = async () =>
    Promise.all(
      [TARIFF, TARIFF_SAVED, TARIFF_HISTORY].map((path) => readAdmin(env.admin.database, path)),
    );

  before(async () => {
    env = await startFunctionsCloud();
    [admin, seller, customer] = await Promise.all([
      env.signUp('admin', 'Alma Administradora'),
      env.signUp('seller'),
      env.signUp('normal'),
    ]);
    // The outer parentheses are needed: without them the opening brace would start a block instead
    // of destructuring into the existing variable.
    ({ metres: cityMetres } = await standInRoute(
      env.cloud,
      CITY_ROUTE.origin,
      CITY_ROUTE.destination,
    ));
  });
  // Clears the history along with the tariff, because the tests compare the complete history list
  // and expect the defaults to be in force at the start.
  beforeEach(async () => {
    await Promise.all(
      [TARIFF, TARIFF_SAVED, TARIFF_HISTORY].map((path) => env.admin.database.ref(path).remove()),
    );
  });
  after(async () => {
    // If the cloud failed to start, env is still undefined; the optional call keeps that first
    // error from being joined by a second one here.
    await env?.stop();
  });

  it('the defaults pass their own check', () => {
    // The edited cases in INVALID start from these defaults, so a problem in the defaults would
    // also turn up in their expected field lists.
    assert.deepEqual(checkTariff(DEFAULT_TARIFF), { ok: true, tariff: DEFAULT_TARIFF });
  });

  it('refuses sellers, customers and strangers, and changes nothing', async () => {
    // Puts one entry in the history, so the restore attempts below use an id that exists and are
    // refused for the caller's role alone.
    await saveTariff(admin, DEARER);
    const before = await tariffData();
    const [entry] = (await getTariff(admin)).history;
    for (const user of [seller, customer]) {
      await refused(getTariff(user), 'permission-denied');
      await refused(saveTariff(user, CHEAPER), 'permission-denied');
      await refused(restoreTariff(user, entry.id), 'permission-denied');
    }
    const guest = env.guest();
    for (const name of ['getTariff', 'saveTariff', 'restoreTariff']) {
      // One payload serves all three functions: it carries both the tariff that saving takes and
      // the id that restoring takes.
      await refused(call(guest, name, { tariff: CHEAPER, id: entry.id }), 'permission-denied');
    }
    assert.deepEqual(await tariffData(), before);
  });

  it('a saved tariff prices the next quotation and estimate; priced ones keep their price', async () => {
    const initial = await getTariff(admin);
    assert.equal(initial.source, 'defaults');
    assert.deepEqual(initial.tariff, DEFAULT_TARIFF);
    assert.deepEqual(initial.defaults, DEFAULT_TARIFF);
    assert.deepEqual(initial.history, []);

    const earlier = await submitQuotation(customer);
    // Waiting for the price here matters: the trigger runs after the submission, so saving DEARER
    // sooner could price this quotation with the new tariff.
    const earlierPrice = await firstValue<number>(
      customer.database,
      `${quotationPath(earlier.id)}/price`,
      5000,
    );

    const before = Date.now();
    const state = await saveTariff(admin, DEARER);
    assert.equal(state.source, 'stored');
    assert.deepEqual(state.tariff, DEARER);
    assert.equal(state.saved?.savedBy, admin.uid);
    assert.equal(state.saved?.savedByName, 'Alma Administradora');
    assert.ok(state.saved!.savedAt >= before && state.saved!.savedAt <= Date.now());
    assert.equal(state.history.length, 1);
    // Even the first save leaves an entry: the defaults it replaced, marked by their source.
    assert.deepEqual(state.history[0].tariff, DEFAULT_TARIFF);
    assert.equal(state.history[0].source, 'defaults');
    assert.equal(state.history[0].replacedBy, admin.uid);

    const draft = draftQuotation();
    const expected = priceQuotation({ ...draft, distance: cityMetres }, DEARER);
    // Without this difference, the later check that the earlier quotation kept its price would
    // pass even if it had been priced again.
    assert.notEqual(expected.price, earlierPrice, 'the tariffs price the draft differently');
    const estimate = await call<EstimateQuotationAnswer>(customer.functions, 'estimateQuotation', {
      quotation: draft,
    });
    assert.equal(estimate.total, expected.price);
    const next = await submitQuotation(customer);
    const nextPrice = await firstValue<number>(
      customer.database,
      `${quotationPath(next.id)}/price`,
      5000,
    );
    assert.equal(nextPrice, expected.price);
    const kept = await readAdmin<QuotationRecord>(env.admin.database, quotationPath(earlier.id));
    assert.equal(kept?.price, earlierPrice);
  });

  it('refuses an invalid tariff field by field, and nothing changes', async () => {
    await saveTariff(admin, DEARER);
    const before = await tariffData();
    for (const [name, tariff, fields] of INVALID) {
      const error = await refused(saveTariff(admin, tariff), 'invalid-argument');
      const problems = error.details?.problems ?? {};
      // Both lists are sorted, so the order of the problems is free, but a missing or an extra
      // field fails the case.
      assert.deepEqual(Object.keys(problems).sort(), [...fields].sort(), name);
      for (const message of Object.values(problems)) {
        assert.match(message, /\b(escribe|debe|usa|no es)\b/, `${name}: a Spanish reason`);
      }
    }
    assert.deepEqual(await tariffData(), before);
  });

  it('keeps each replaced tariff and restores one', async () => {
    await saveTariff(admin, DEARER);
    const afterSecond = await saveTariff(admin, CHEAPER);
    assert.deepEqual(
      afterSecond.history.map((entry) => entry.tariff),
      [DEARER, DEFAULT_TARIFF],
      'most recently replaced first',
    );
    const dearerEntry = afterSecond.history[0];
    assert.equal(dearerEntry.saved?.savedBy, admin.uid);

    const restored = await restoreTariff(admin, dearerEntry.id);
    // Restoring works as another save: CHEAPER, in force until now, joins the front of the
    // history, and the restored entry stays in its place, so two entries become three.
    assert.deepEqual(restored.tariff, DEARER);
    assert.equal(restored.saved?.restoredFrom, dearerEntry.id);
    assert.deepEqual(
      restored.history.map((entry) => entry.tariff),
      [CHEAPER, DEARER, DEFAULT_TARIFF],
    );
    assert.deepEqual(await readAdmin(env.admin.database, TARIFF), DEARER);

    const before = await tariffData();
    await refused(restoreTariff(admin, 'no-such-entry'), 'not-found');
    // A slash separates levels in a database path, so this id is refused as malformed, unlike the
    // well-formed but absent one above.
    await refused(restoreTariff(admin, 'a/b'), 'invalid-argument');
    assert.deepEqual(await tariffData(), before);
  });

  it('prices with the last saved tariff when the stored one is made invalid by hand', async () => {
    await saveTariff(admin, DEARER);
    // The admin SDK writes past both the callable's check and the database rules, and changes only
    // the tariff in force, not the record of the last save.
    await env.admin.database.ref(`${TARIFF}/basePrice/small`).set('caro');
    const state = await getTariff(admin);
    assert.equal(state.source, 'last-saved');
    assert.deepEqual(state.tariff, DEARER);
    assert.ok(state.storedProblems?.some((problem) => problem.includes('basePrice.small')));
    const record = await submitQuotation(customer);
    const price = await firstValue<number>(
      customer.database,
      `${quotationPath(record.id)}/price`,
      5000,
    );
    assert.equal(price, priceQuotation({ ...record, distance: cityMetres }, DEARER).price);
  });

  it('still prices with an older partial override as before', async () => {
    // Only one value is stored, and the beforeEach has removed any saved tariff, so the medium
    // price expected below can only be filled in from the defaults.
    await env.admin.database.ref(TARIFF).set({ basePrice: { small: 2500 } });
    const state = await getTariff(admin);
    assert.equal(state.source, 'stored');
    assert.equal(state.tariff.basePrice.small, 2500);
    assert.equal(state.tariff.basePrice.medium, DEFAULT_TARIFF.basePrice.medium);
  });
});
