// The staff search through the real SDK against a local cloud hosting the
// real functions, which keep the index: users by name, e-mail and phone,
// quotations by code, origin, destination and customer, in the lists' order,
// live, and read by staff alone.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get, ref } from 'firebase/database';
import {
  QUOTATION_WORDS,
  QUOTATION_WORD_LISTS,
  STAFF_SEARCH,
  quotationPath,
  searchIndexUpdate,
  userQuotationPath,
} from '@model';
import { SEARCH_ENTRY_LIMIT } from '../staff/staffSearchFactory';
import {
  createStaffSearch,
  type SearchResult,
  type StaffSearch,
} from '../staff/staffSearchFactory';
import { recordOf, sampleDraft, summaryOf } from './fixtures';
import { REAL_FUNCTIONS, startTestCloud, type Account, type TestCloud } from './cloudHarness';

/**
 * The value doubles as the method name in `search[kind]`, so both searches share the helpers
 * below.
 */
type Kind = 'searchUsers' | 'searchQuotations';

let testCloud: TestCloud;
let search: StaffSearch;

before(async () => {
  // The build has to finish before the cloud starts from the same directory, hence the blocking
  // spawn. A failed build stops the suite here with its stderr as the message.
  const build = spawnSync(process.execPath, [path.join(REAL_FUNCTIONS, 'scripts', 'build.mjs')], {
    cwd: REAL_FUNCTIONS,
    encoding: 'utf8',
  });
  assert.equal(build.status, 0, build.stderr);
  testCloud = await startTestCloud({ functionsDir: REAL_FUNCTIONS });
  const seller = await testCloud.account({ userType: 'seller', name: 'Vendedor' });
  search = createStaffSearch(await testCloud.client(seller));
});

after(async () => {
  // `testCloud` is still undefined if the build or the start failed, and the optional call keeps
  // that first error from being joined by a second one here.
  await testCloud?.stop();
});

/** The first delivery of a live search that satisfies `wanted`; fails after a few seconds. */
function resultWhere(
  kind: Kind,
  typed: string,
  wanted: (result: SearchResult) => boolean,
): Promise<SearchResult> {
  return new Promise((resolve, reject) => {
    // Kept for the timeout message only, so a failure shows how far the index had come.
    let last: SearchResult | undefined;
    let done = false;
    // Stands in until the search call has returned its own stop function, so `stop` can be called
    // at any moment.
    let stop = () => undefined as void;
    const timer = setTimeout(() => {
      done = true;
      stop();
      reject(new Error(`"${typed}" never gave the result wanted; last: ${JSON.stringify(last)}`));
    }, 5000);
    stop = search[kind](
      typed,
      (result) => {
        last = result;
        // A live search may deliver partial results while the functions are still updating the
        // index, so unwanted ones are passed over until the timer runs out.
        if (done || !wanted(result)) return;
        done = true;
        clearTimeout(timer);
        queueMicrotask(() => stop());
        resolve(result);
      },
      () => reject(new Error('search cancelled')),
    );
  });
}
const finds = (kind: Kind, typed: string, key: string) =>
  resultWhere(kind, typed, (result) => result.keys.includes(key));

async function customer(name: string, phone?: string): Promise<Account> {
  const made = await testCloud.account({ userType: 'normal', name });
  // Written after the account exists, so the index also has to follow a change to a user's
  // profile.
  if (phone) await testCloud.ownerPut(`users/${made.uid}/phone`, phone);
  return made;
}

/**
 * Stamps each quotation with the current time, so the order of calls decides which one counts as
 * newer.
 */
async function quotation(owner: Account, id: string, origin: string, destination: string) {
  const base = sampleDraft();
  const draft = sampleDraft({
    origin: { ...base.origin, title: origin },
    destination: { ...base.destination, title: destination },
    timestamp: Date.now(),
  });
  // Summary and record go in one update, so neither exists without the other.
  await testCloud.ownerPatch('', {
    [userQuotationPath(owner.uid, id)]: summaryOf(id, draft),
    [quotationPath(id)]: recordOf(id, owner.uid, draft),
  });
}

describe('searchUsers', () => {
  test('finds a user by an accent-less part of the name, any case, the e-mail and the phone', async () => {
    const user = await customer('José Ángel Núñez', '+52 (55) 1234-5678');
    // `nun` is only the start of `Núñez` without its accents, and the two numbers are the same
    // phone without and with its country code, 52.
    for (const typed of ['nun', 'ANGEL jose', user.email, '55 1234 5678', '525512345678']) {
      await finds('searchUsers', typed, user.uid);
    }
    // The name matches but `zzz` does not, so one unmatched word is enough to empty the result.
    // The first delivery is taken as it comes.
    const none = await resultWhere('searchUsers', 'nuñez zzz', () => true);
    assert.deepEqual(none.keys, []);
  });

  test('lists users in the directory order, by name', async () => {
    const beto = await customer('Ordaz Beto');
    const ana = await customer('Ordaz Ana');
    // Beto is created before Ana, so creation order would fail the check below. Waiting for two
    // keys allows for the functions indexing them one after the other.
    const result = await resultWhere('searchUsers', 'ordaz', (r) => r.keys.length === 2);
    assert.deepEqual(result.keys, [ana.uid, beto.uid]);
    assert.equal(result.truncated, false);
  });

  test('an empty search finds nothing at once', async () => {
    // The text holds only separators, so it yields no words.
    const result = await resultWhere('searchUsers', '  ,. ', () => true);
    assert.deepEqual(result, { words: [], keys: [], truncated: false });
  });
});

describe('searchQuotations', () => {
  test('finds by code, origin, destination and customer, newest first, and follows changes', async () => {
    const owner = await customer('Marisol Peña');
    await quotation(
      owner,
      '-SearchQuote00000001',
      'Av. Juárez 100',
      'Av. Vallarta 300, Guadalajara',
    );
    await quotation(owner, '-SearchQuote00000002', 'Calle Querétaro 12, Roma Norte', 'Zapopan');
    await finds('searchQuotations', '-SearchQuote00000001', '-SearchQuote00000001');
    await finds('searchQuotations', 'guadala', '-SearchQuote00000001');
    await finds('searchQuotations', 'queretaro ROMA', '-SearchQuote00000002');
    const byCustomer = await resultWhere(
      'searchQuotations',
      'marisol pena',
      (r) => r.keys.length === 2,
    );
    assert.deepEqual(byCustomer.keys, ['-SearchQuote00000002', '-SearchQuote00000001']);

    // A renamed customer's quotations are found by the new name, no longer by the old.
    await testCloud.ownerPut(`users/${owner.uid}/name`, 'Marisol Ibarra');
    await finds('searchQuotations', 'ibarra', '-SearchQuote00000001');
    // Waits for the old word to disappear from the index, which may happen some time after the new
    // one is found.
    await resultWhere('searchQuotations', 'pena', (r) => r.keys.length === 0);

    // An edited origin is found by its new words; a removed quotation is found no more.
    await testCloud.ownerPut(
      `${quotationPath('-SearchQuote00000002')}/origin/title`,
      'Tlaquepaque',
    );
    await finds('searchQuotations', 'tlaquepaque', '-SearchQuote00000002');
    await resultWhere('searchQuotations', 'queretaro', (r) => r.keys.length === 0);
    await testCloud.ownerPut(quotationPath('-SearchQuote00000001'), null);
    await resultWhere('searchQuotations', 'guadala', (r) => r.keys.length === 0);
    // Both quotations matched this name before the removal, so exactly one must remain.
    const left = await resultWhere('searchQuotations', 'ibarra', (r) => r.keys.length === 1);
    assert.deepEqual(left.keys, ['-SearchQuote00000002']);
  });
});

describe('a word found in more records than one query brings', () => {
  // Exceeds the limit by 100, so the records numbered 0 to 99 fall outside the newest entries. The
  // expected list of the last test also needs this to stay at or below 700, because `calle700`
  // would match `calle7` too.
  const COUNT = SEARCH_ENTRY_LIMIT + 100;
  // Padding makes key order agree with number order: 7 gives `-Common000007`, which sorts before
  // `-Common000070`.
  const idOf = (n: number) => `-Common${String(n).padStart(6, '0')}`;

  before(async () => {
    // Index entries as the functions write them, for records that share a word.
    const updates: Record<string, unknown> = {};
    // Each record gets the shared word, a word of its own and an instant that grows with `n`, so
    // the highest number is the newest.
    for (let n = 0; n < COUNT; n++) {
      Object.assign(
        updates,
        searchIndexUpdate(
          { words: QUOTATION_WORDS, lists: QUOTATION_WORD_LISTS },
          idOf(n),
          [],
          ['comunisimo', `calle${n}`],
          1_000_000 + n,
          null,
        ),
      );
    }
    await testCloud.ownerPatch('', updates);
  });

  test('alone, gives the most recent records and says there are more', async () => {
    const result = await resultWhere('searchQuotations', 'comunisimo', (r) => r.keys.length > 0);
    assert.equal(result.truncated, true);
    assert.equal(result.keys.length, SEARCH_ENTRY_LIMIT);
    assert.equal(result.keys[0], idOf(COUNT - 1), 'newest first');
  });

  test('beside a rarer word, finds every match, the oldest included', async () => {
    // `calle7` matches as a beginning: 7 and 70 to 79, eleven records. All lie among the 100
    // oldest, so filtering just the newest entries of the common word would find none of them.
    const result = await resultWhere(
      'searchQuotations',
      'comunisimo calle7',
      (r) => r.keys.length > 0,
    );
    assert.equal(result.truncated, false);
    assert.deepEqual(result.keys, [
      idOf(79),
      idOf(78),
      idOf(77),
      idOf(76),
      idOf(75),
      idOf(74),
      idOf(73),
      idOf(72),
      idOf(71),
      idOf(70),
      idOf(7),
    ]);
  });
});

// The account is signed in but has the `normal` user type, so the refusal depends on the role and
// not on a missing login.
test('the index is read by staff only', async () => {
  const someone = await customer('Cliente Curioso');
  const client = await testCloud.client(someone);
  await assert.rejects(get(ref(client.database, STAFF_SEARCH)));
});
