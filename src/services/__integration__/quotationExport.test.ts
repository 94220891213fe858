// The export's read through the real SDK against a local cloud with the
// access rules: the quotations of a range, by moving date or by submission,
// with their customers' names, for administrators.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { quotationPath } from '@model';
import { createQuotationExport } from '../staff/quotationExportFactory';
import { recordOf, sampleDraft } from './fixtures';
import { startTestCloud, type Account, type TestCloud } from './cloudHarness';

/**
 * The records are written once before the tests, which then just read them, so the tests do not
 * depend on their order.
 */
let testCloud: TestCloud;
let admin: Account;
let seller: Account;
let owner: Account;
const DAY = 86_400_000;
/**
 * The offset is written out, so the instant is the same whatever time zone the tests run in.
 */
const BASE = Date.parse('2026-03-01T12:00:00-06:00');

before(async () => {
  testCloud = await startTestCloud();
  [admin, seller, owner] = await Promise.all([
    testCloud.account({ userType: 'admin', name: 'Alma' }),
    testCloud.account({ userType: 'seller', name: 'Saúl' }),
    testCloud.account({ userType: 'normal', name: '=Ana López' }),
  ]);
  // Quotation 0 moves at BASE and was submitted 5 days before it; quotation 4 moves 4 days after
  // BASE and was submitted 1 day before it. The two spans do not overlap, so a range applied to
  // the wrong field finds nothing.
  for (let day = 0; day < 5; day++) {
    const id = `-Export0000000000${day}`;
    const draft = sampleDraft({ datetime: BASE + day * DAY, timestamp: BASE - (5 - day) * DAY });
    await testCloud.ownerPut(quotationPath(id), recordOf(id, owner.uid, draft));
  }
});

after(async () => {
  await testCloud?.stop();
});

test('reads the quotations of a range of moving dates, both ends included, with the names', async () => {
  const exporter = createQuotationExport(await testCloud.client(admin));
  // Without a fourth argument the range is by moving date: days 1 to 3 take in both ends and leave
  // out quotations 0 and 4.
  const found = await exporter.readQuotationsBetween(admin.uid, BASE + DAY, BASE + 3 * DAY);
  assert.deepEqual(
    found.quotations.map((quotation) => quotation.id),
    ['-Export00000000001', '-Export00000000002', '-Export00000000003'],
  );
  // The names are keyed by uid, so three quotations of one customer give one entry.
  assert.deepEqual(found.customerNames, { [owner.uid]: '=Ana López' });
  const bySubmission = await exporter.readQuotationsBetween(
    admin.uid,
    BASE - 5 * DAY,
    BASE - 4 * DAY,
    'timestamp',
  );
  assert.deepEqual(
    bySubmission.quotations.map((quotation) => quotation.id),
    ['-Export00000000000', '-Export00000000001'],
  );
});

test('is refused to anyone but an administrator', async () => {
  for (const account of [seller, owner]) {
    const exporter = createQuotationExport(await testCloud.client(account));
    // The rejection is a bare string, not an Error, and either code counts as a refusal; any other
    // value makes the check fail.
    await assert.rejects(exporter.readQuotationsBetween(account.uid, BASE, BASE + DAY), (error) =>
      ['not-admin', 'error-reading-quotations'].includes(error as string),
    );
  }
});
