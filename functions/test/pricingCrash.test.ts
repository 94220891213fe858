// The pricing trigger across a crash of the local cloud: every quotation whose
// submission was acknowledged gets its price, even when the cloud is killed
// before the trigger ran.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { quotationPath, QUOTATIONS, type QuotationRecord } from '@model';
import { startCloud, type RunningCloud } from '../../cloud/testing/startCloud';
import { waitFor } from '../../cloud/testing/waitFor';
import { REPO_ROOT, startFunctionsCloud } from './support/functionsCloud';
import { submitQuotation } from './support/quotations';
import * as path from 'node:path';

// Enough customers that none reaches its hourly allowance of submissions before the kill.
const CUSTOMERS = 16;
/**
 * Reached by all customers together, about 30 each, so that the kill falls in the middle of steady
 * traffic.
 */
const ACKNOWLEDGED_BEFORE_KILL = 240;

/**
 * Reads the whole list over REST, so it needs no client app and works with any of the clouds
 * started here. An empty list comes back as null and is turned into an empty object.
 */
async function storedQuotations(cloud: RunningCloud): Promise<Record<string, QuotationRecord>> {
  const res = await fetch(
    `http://127.0.0.1:${cloud.ports.database}/${QUOTATIONS}.json?ns=${cloud.namespace}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  assert.equal(res.status, 200);
  return ((await res.json()) ?? {}) as Record<string, QuotationRecord>;
}

/**
 * A record that is missing altogether counts as unpriced as well.
 */
const unpriced = (stored: Record<string, QuotationRecord>, ids: Iterable<string>) =>
  [...ids].filter((id) => typeof stored[id]?.price !== 'number');

test('SIGKILL during a stream of submissions leaves no acknowledged quotation unpriced', async () => {
  const env = await startFunctionsCloud();
  const customers = await Promise.all(
    Array.from({ length: CUSTOMERS }, (_, i) => env.signUp('normal', `Cliente ${i}`)),
  );
  const acknowledged = new Set<string>();
  let killed = false;
  const streams = customers.map(async (customer) => {
    while (!killed) {
      // A submission in flight at the kill never settles; the loop ends with the test.
      const record = await submitQuotation(customer);
      // Checked again after the wait, so a submission that settles once the flag is set is not
      // counted.
      if (!killed) acknowledged.add(record.id);
    }
  });
  // Handles rejections from submissions cut off by the kill, which would otherwise surface as
  // unhandled. It is not awaited, because some streams may never settle.
  void Promise.allSettled(streams);

  await waitFor(
    () => acknowledged.size >= ACKNOWLEDGED_BEFORE_KILL,
    `${ACKNOWLEDGED_BEFORE_KILL} acknowledged submissions`,
    60_000,
  );
  const exit = await env.cloud.kill();
  killed = true;
  assert.equal(exit.signal, 'SIGKILL');
  // A fixed copy: every later check uses these ids.
  const kept = [...acknowledged];
  await env.stop();

  // First without the functions: the data as the crash left it, owed events kept.
  const rules = path.join(REPO_ROOT, 'database.rules.json');
  // Starts on the data directory of the killed cloud; with no functions loaded, nothing can be
  // priced while it is inspected.
  const inspect = await startCloud({ functionsDir: null, rules, dataDir: env.cloud.dataDir });
  let unpricedAtCrash: number;
  try {
    const stored = await storedQuotations(inspect);
    // Checked apart from the prices, so that a lost record is not mistaken for a late price.
    assert.deepEqual(
      kept.filter((id) => !stored[id]),
      [],
      'every acknowledged quotation is stored',
    );
    unpricedAtCrash = unpriced(stored, kept).length;
  } finally {
    // The next cloud opens the same data directory, so this one has to be stopped first.
    await inspect.stop();
  }

  const restarted = await startCloud({
    functionsDir: path.join(REPO_ROOT, 'functions'),
    rules,
    dataDir: env.cloud.dataDir,
  });
  try {
    let left: string[] = kept;
    // Keeps the latest list in left on every poll, so the error below can say how many prices were
    // still missing. Nothing is submitted again: the prices must come from events kept across the
    // crash.
    await waitFor(
      async () => (left = unpriced(await storedQuotations(restarted), kept)).length === 0,
      `prices for the ${unpricedAtCrash} quotations left unpriced by the crash`,
      30_000,
    ).catch((error: unknown) => {
      throw new Error(`${String(error)}; still unpriced: ${left.length} of ${kept.length}`);
    });
    const stored = await storedQuotations(restarted);
    for (const id of kept) {
      // The wait looked only at price; this confirms that the breakdown was written too.
      assert.equal(typeof stored[id].adminPrice?.price, 'number', quotationPath(id));
    }
  } finally {
    await restarted.stop();
  }
  console.log(
    `# ${kept.length} acknowledged, ${unpricedAtCrash} unpriced at the crash, all priced`,
  );
});
