// The office's services through the real SDK against a local cloud hosting
// the real functions: the tariff callables as the tariff screen meets them
// (refusals by field, Spanish messages, save and restore), and the records a
// search found, followed in the search's order.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { DEFAULT_TARIFF, quotationPath, type QuotationRecord } from '@model';
import { createSearchRecords } from '../staff/searchRecordsFactory';
import { createTariffAdmin, type TariffAdminFailure } from '../staff/tariffAdminFactory';
import { recordOf, sampleDraft } from './fixtures';
import {
  REAL_FUNCTIONS,
  deliveryQueue,
  startTestCloud,
  type Account,
  type TestCloud,
} from './cloudHarness';

/**
 * The tests share one cloud and two accounts. The tariff test counts on a cloud where no tariff
 * has been saved, so another test that saves one must not run before it.
 */
let testCloud: TestCloud;
let admin: Account;
let seller: Account;

before(async () => {
  // The build runs with the same Node as the tests and blocks until it ends, so the cloud starts
  // with finished functions.
  const build = spawnSync(process.execPath, [path.join(REAL_FUNCTIONS, 'scripts', 'build.mjs')], {
    cwd: REAL_FUNCTIONS,
    encoding: 'utf8',
  });
  // A build that could not start or was killed has the status null, which fails here too. The
  // build's error output becomes the message.
  assert.equal(build.status, 0, build.stderr);
  testCloud = await startTestCloud({ functionsDir: REAL_FUNCTIONS });
  [admin, seller] = await Promise.all([
    testCloud.account({ userType: 'admin', name: 'Alma' }),
    testCloud.account({ userType: 'seller', name: 'Saúl' }),
  ]);
});

after(async () => {
  await testCloud?.stop();
});

test('the tariff: refused by field, saved, restored; a seller is refused in Spanish', async () => {
  const tariff = createTariffAdmin(await testCloud.client(admin));
  const first = await tariff.getTariff();
  assert.equal(first.source, 'defaults');
  assert.deepEqual(first.tariff, DEFAULT_TARIFF);

  // The refused save must leave nothing behind: after the next, valid save the history has one
  // entry, not two.
  const wrong = { ...DEFAULT_TARIFF, sharedDiscountRate: 2 };
  await assert.rejects(tariff.saveTariff(wrong), (error) => {
    const failure = error as TariffAdminFailure;
    assert.equal(failure.code, 'invalid-argument');
    assert.equal(failure.message, 'Revisa los valores marcados de la tarifa.');
    assert.deepEqual(Object.keys(failure.problems), ['sharedDiscountRate']);
    assert.match(
      failure.problems.sharedDiscountRate,
      /^Descuento por viaje compartido: debe estar/,
    );
    return true;
  });

  // The inner pricePerKm is copied too, so DEFAULT_TARIFF keeps its own price and can still be
  // compared with the restored tariff.
  const edited = { ...DEFAULT_TARIFF, pricePerKm: { ...DEFAULT_TARIFF.pricePerKm, small: 20 } };
  const saved = await tariff.saveTariff(edited);
  assert.equal(saved.tariff.pricePerKm.small, 20);
  assert.equal(saved.saved?.savedByName, 'Alma');
  assert.equal(saved.history.length, 1);
  // The entry made by the save holds the tariff that was in force before it: restoring it brings
  // back the defaults, not the price of 20. The restore is itself recorded, so the history grows
  // from 1 to 2.
  const restored = await tariff.restoreTariff(saved.history[0].id);
  assert.deepEqual(restored.tariff, DEFAULT_TARIFF);
  assert.equal(restored.history.length, 2);

  const refused = createTariffAdmin(await testCloud.client(seller));
  await assert.rejects(refused.getTariff(), (error) => {
    // Strict deepEqual compares prototypes as well, so the failure must be a plain object, not an
    // Error, with problems present but empty.
    assert.deepEqual(error, {
      code: 'permission-denied',
      message: 'Solo los administradores pueden cambiar la tarifa.',
      problems: {},
    });
    return true;
  });
});

test("the records found follow the search's order, leave out what is gone and follow changes", async () => {
  const ids = ['-Office0000000001', '-Office0000000002'];
  for (const id of ids) {
    // Priced already: the pricing trigger leaves them as they are.
    await testCloud.ownerPut(quotationPath(id), {
      ...recordOf(id, seller.uid, sampleDraft()),
      price: 1000,
    });
  }
  const records = createSearchRecords(await testCloud.client(seller));
  const deliveries = deliveryQueue<QuotationRecord[]>();
  // The second id comes first and a missing one stands in the middle, so neither the order of
  // storing nor a gap in the list would pass.
  const stop = records.followQuotations([ids[1], '-OfficeGone000000', ids[0]], deliveries.push);
  try {
    assert.deepEqual(
      (await deliveries.next()).map((record) => record.id),
      [ids[1], ids[0]],
    );
    // ids[0] was asked for last, so its new price shows at index 1 of the next delivery.
    await testCloud.ownerPut(`${quotationPath(ids[0])}/price`, 4321);
    const changed = await deliveries.next();
    assert.equal(changed[1].price, 4321);
  } finally {
    // The subscription ends even when an assertion above fails.
    stop();
  }
});
