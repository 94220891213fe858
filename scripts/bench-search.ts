// npm run bench:search: the staff search through the Firebase SDK against a
// local cloud on free ports, at 20,000 quotations and 2,000 users with the
// index the functions keep (built here by the same code, model/staffSearch.ts).
// A seller's client types each search a key every 120 ms, each key replacing
// the previous search as the screen does; the figure is the time from the last
// key to the delivery of its result. Prints figures; asserts nothing.
//   npm run bench:search [-- --quotations 20000 --users 2000 --rounds 5]
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { startCloud, type RunningCloud } from '../cloud/testing/startCloud';
import {
  QUOTATION_WORDS,
  QUOTATION_WORD_LISTS,
  USER_WORDS,
  USER_WORD_LISTS,
  quotationSearchWords,
  searchIndexUpdate,
  userSearchWords,
} from '@model';
import {
  createStaffSearch,
  type SearchResult,
  type StaffSearch,
} from '../src/services/staff/staffSearchFactory';

setLogLevel('silent');

/**
 * Reads the argument after the flag, or the fallback, through one check. A flag given last has no
 * value, so Number(undefined) is NaN and the call throws, as it does for 0 or 2.5. The options are
 * read as the module loads, so a bad one stops the run before any cloud starts.
 */
function option(name: string, fallback: string): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = Number(at >= 0 ? process.argv[at + 1] : fallback);
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive integer`);
  return value;
}
const QUOTATIONS = option('quotations', '20000');
const USERS = option('users', '2000');
const ROUNDS = option('rounds', '5');
const KEY_INTERVAL_MS = 120;

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state at 2^32 after each step, so it stays a 32-bit integer
    // however many numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but never reaching 1.
    // The index computed in pick relies on that to stay below the array's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * All seeded data draws from this one stream, so the order of the calls is part of the data: one
 * more draw anywhere shifts every name, phone and address after it.
 */
const next = random(31);
const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];

const FIRST = [
  'José',
  'María',
  'Juan',
  'Guadalupe',
  'Ana',
  'Luis',
  'Sofía',
  'Jesús',
  'Lucía',
  'Ángel',
  'Fernanda',
  'Raúl',
  'Itzel',
  'Óscar',
  'Ximena',
];
const LAST = [
  'Hernández',
  'García',
  'Martínez',
  'López',
  'González',
  'Pérez',
  'Rodríguez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Núñez',
  'Ibarra',
  'Peña',
  'Ordaz',
  'Zúñiga',
  'Téllez',
];
const STREETS = [
  'Av. Insurgentes Sur',
  'Calle Durango',
  'Av. Vallarta',
  'Calle Hidalgo',
  'Av. Juárez',
  'Calle Querétaro',
  'Av. Constitución',
  'Calle Morelos',
  'Av. Revolución',
  'Calle Álamo',
];
const PLACES = [
  'Roma Norte, Ciudad de México, CDMX',
  'Del Valle, Benito Juárez, CDMX',
  'Guadalajara, Jal.',
  'Zapopan, Jal.',
  'Monterrey, N.L.',
  'San Pedro Garza García, N.L.',
  'Puebla, Pue.',
  'Querétaro, Qro.',
  'Mérida, Yuc.',
  'Toluca, Edo. Méx.',
];
const address = () => `${pick(STREETS)} ${1 + Math.floor(next() * 2000)}, ${pick(PLACES)}, México`;

/**
 * The three trees have the shape of the JSON stored in the database: main writes each one whole,
 * in a single PUT, with the index going under staffSearch.
 */
interface Seeded {
  index: Record<string, unknown>;
  users: Record<string, unknown>;
  quotations: Record<string, unknown>;
  /** Searches to time, with a code and a name that exist. */
  searches: [string, 'searchUsers' | 'searchQuotations', string][];
}

function seed(): Seeded {
  const index: Record<string, unknown> = {};
  const users: Record<string, unknown> = {};
  const quotations: Record<string, unknown> = {};
  const names: string[] = [];
  const add = (updates: Record<string, unknown>) => {
    for (const [dbPath, value] of Object.entries(updates)) {
      // The first path segment is dropped because main stores the whole tree under staffSearch;
      // a/b/c becomes index.b.c here. The middle node is created on first use.
      const [, node, key] = dbPath.split('/');
      ((index[node] ??= {}) as Record<string, unknown>)[key] = value;
    }
  };
  for (let u = 0; u < USERS; u++) {
    const uid = `benchUser${String(u).padStart(5, '0')}`;
    const name = `${pick(FIRST)} ${pick(LAST)} ${pick(LAST)}`;
    const phone = `55${String(Math.floor(next() * 1e8)).padStart(8, '0')}`;
    names.push(name);
    users[uid] = { uid, name, phone, userType: 'normal' };
    const words = userSearchWords({ name, phone, email: `cliente${u}@correo.mx` });
    add(
      searchIndexUpdate({ words: USER_WORDS, lists: USER_WORD_LISTS }, uid, [], words, name, null),
    );
  }
  // Quotations start a year back and come 1,500 seconds (25 minutes) apart. At the default 20,000
  // they span about 347 days, so the last falls about 18 days before the run; from number 21,024
  // on they reach the present or later.
  const start = Date.now() - 365 * 24 * 3600_000;
  let lastId = '';
  for (let q = 0; q < QUOTATIONS; q++) {
    // Zero padding keeps ids in creation order when sorted as text, matching the rising
    // timestamps. The last id is therefore also the newest quotation.
    const id = `-Bench${String(q).padStart(8, '0')}x`;
    const uid = `benchUser${String(q % USERS).padStart(5, '0')}`;
    const timestamp = start + q * 1500_000;
    const origin = address();
    const destination = address();
    quotations[id] = {
      id,
      user: uid,
      origin: { title: origin },
      destination: { title: destination },
      timestamp,
    };
    // The name is looked up with the same remainder as the owner's uid, so the indexed customer is
    // the quotation's user. With 2,000 users, quotation 2,001 belongs to user 1.
    const words = quotationSearchWords({ id, origin, destination, customerName: names[q % USERS] });
    add(
      searchIndexUpdate(
        { words: QUOTATION_WORDS, lists: QUOTATION_WORD_LISTS },
        id,
        [],
        words,
        timestamp,
        null,
      ),
    );
    lastId = id;
  }
  // The phone search reads user 42's generated number and the code search uses the last id, so
  // both match a stored record. The phone lookup needs at least 43 users, and the e-mail belongs
  // to user 1,234.
  return {
    index,
    users,
    quotations,
    searches: [
      ['a name part without accents', 'searchUsers', 'nunez'],
      ['first name and surname', 'searchUsers', 'maria ibarra'],
      ['a phone number', 'searchUsers', (users['benchUser00042'] as { phone: string }).phone],
      ['an e-mail', 'searchUsers', 'cliente1234@correo.mx'],
      ['a quotation code', 'searchQuotations', lastId],
      ['a destination city', 'searchQuotations', 'queretaro'],
      ['a street and a city', 'searchQuotations', 'vallarta zapopan'],
      ['a customer name', 'searchQuotations', 'zuniga tellez'],
      ['a common word (truncated)', 'searchQuotations', 'mexico'],
    ],
  };
}

/**
 * PUT replaces everything at the path, and the owner token lets the write through regardless of
 * the database rules. A failed status throws with the server's reply, so no figures are measured
 * on partly stored data.
 */
async function ownerPut(cloud: RunningCloud, dbPath: string, value: unknown): Promise<void> {
  const response = await fetch(
    `http://127.0.0.1:${cloud.ports.database}/${dbPath}.json?ns=${encodeURIComponent(cloud.namespace)}`,
    { method: 'PUT', headers: { Authorization: 'Bearer owner' }, body: JSON.stringify(value) },
  );
  if (!response.ok) throw new Error(`PUT ${dbPath}: ${response.status} ${await response.text()}`);
}

async function sellerClient(cloud: RunningCloud) {
  const email = `bench-search-${Date.now()}@ejemplo.mx`;
  const password = 'secreta123';
  const response = await fetch(
    `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password }),
    },
  );
  const { localId } = (await response.json()) as { localId: string };
  // The profile gives the new account its seller type and is stored before the sign-in below. It
  // must also come after main's PUT of the whole users node, which would erase it.
  await ownerPut(cloud, `users/${localId}`, {
    uid: localId,
    name: 'Vendedor',
    phone: '1',
    userType: 'seller',
  });
  const app = initializeApp(
    {
      apiKey: 'bench-key',
      projectId: cloud.projectId,
      databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
    },
    'bench-search',
  );
  const auth = getAuth(app);
  // The emulator connections must be set before either service is first used; the SDK does not
  // allow redirecting them afterwards.
  connectAuthEmulator(auth, `http://127.0.0.1:${cloud.ports.auth}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', cloud.ports.database);
  await signInWithEmailAndPassword(auth, email, password);
  return {
    database,
    close: async () => {
      await signOut(auth);
      await deleteApp(app);
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Types the text a key at a time; resolves with the last key's result and how long it took. */
async function typeSearch(
  search: StaffSearch,
  kind: 'searchUsers' | 'searchQuotations',
  text: string,
): Promise<{ ms: number; result: SearchResult }> {
  // Holds the unsubscribe function of the current search. It starts as a no-op so that the first
  // key can call it like the later ones.
  let stop = () => undefined as void;
  // Stops one character short of the text: for "nunez" it searches n, nu, nun and nune, ignoring
  // their results, and leaves the full word to be timed. A one-character text skips the loop.
  for (let length = 1; length < text.length; length++) {
    stop();
    stop = search[kind](text.slice(0, length), () => undefined);
    await sleep(KEY_INTERVAL_MS);
  }
  // The last partial search ends before the clock starts, so its cancelling is not part of the
  // figure.
  stop();
  const typedAt = performance.now();
  const result = await new Promise<SearchResult>((resolve) => {
    // Only the first delivery counts, since resolving a promise again has no effect. The
    // subscription stays open until the time has been taken.
    stop = search[kind](text, resolve);
  });
  const ms = performance.now() - typedAt;
  stop();
  return { ms, result };
}

/**
 * Expects ascending, non-empty input and returns an actual sample, without interpolation. With 5
 * times the median is index 2; with 45 the 95th percentile is floor(42.75), index 42. The cap
 * keeps q = 1 on the last element.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main(): Promise<void> {
  // The data is built before the cloud starts, so an error here leaves nothing running to stop.
  const seeded = seed();
  // The rules path is resolved from the working directory, so the script has to be run from the
  // folder that holds database.rules.json.
  const cloud = await startCloud({ functionsDir: '', rules: path.resolve('database.rules.json') });
  try {
    const seedStart = performance.now();
    await ownerPut(cloud, 'users', seeded.users);
    await ownerPut(cloud, 'quotations', seeded.quotations);
    await ownerPut(cloud, 'staffSearch', seeded.index);
    console.log(
      `seeded ${USERS} users, ${QUOTATIONS} quotations and ${Object.keys(seeded.index[USER_WORDS.split('/')[1]] as object).length + Object.keys(seeded.index[QUOTATION_WORDS.split('/')[1]] as object).length} index entries in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
    );
    const seller = await sellerClient(cloud);
    // One signed-in client serves every search and round, which keeps account creation and sign-in
    // out of the measured times.
    const search = createStaffSearch(seller);
    console.log(
      `typing a key every ${KEY_INTERVAL_MS} ms; last key to its result, ${ROUNDS} rounds:`,
    );
    const all: number[] = [];
    for (const [name, kind, text] of seeded.searches) {
      const times: number[] = [];
      let last: SearchResult | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        const { ms, result } = await typeSearch(search, kind, text);
        times.push(ms);
        last = result;
      }
      // The comparator matters: the default sort compares as text and would put 100 before 20.
      // Both quantile and the maximum, read from the last element, depend on this order.
      times.sort((a, b) => a - b);
      all.push(...times);
      console.log(
        `  ${name.padEnd(30)} "${text}": ${String(last?.keys.length).padStart(4)} found${last?.truncated ? ' (more: type more)' : ''}; median ${quantile(times, 0.5).toFixed(1)} ms, max ${times[times.length - 1].toFixed(1)} ms`,
      );
    }
    // The collected times are sorted only within each search, so the joined list needs its own
    // sort before the overall quantiles.
    all.sort((a, b) => a - b);
    console.log(
      `all searches: median ${quantile(all, 0.5).toFixed(1)} ms, p95 ${quantile(all, 0.95).toFixed(1)} ms, max ${all[all.length - 1].toFixed(1)} ms (target: 200 ms)`,
    );
    await seller.close();
  } finally {
    // Runs after a failure as well, so the local cloud does not outlive a broken run.
    await cloud.stop();
  }
}

// Setting the exit code instead of exiting at once reports the failure while letting pending
// output finish.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
