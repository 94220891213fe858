// npm run bench:staff: what a staff delivery costs, through the Firebase SDK
// against a local cloud on free ports, at 1,000, 20,000 and 100,000 records.
// For each size it first times a staff member's start: from the sign-in to the
// first rows of each list (and of one user's page), in a fresh SDK client, with
// the bytes the database sent meanwhile. Then, for each list, from an owner's
// write of one record to the end of the list callback, the lists kept from
// child events (the app's staffService, which loads the first page) beside a
// full rebuild of the same list from the whole snapshot at every delivery,
// each alone in its own SDK client. The writes touch records the first page
// shows. Prints figures; asserts nothing, except that the kept lists are the
// head of the rebuilt ones.
//   npm run bench:staff [-- --sizes 1000,20000 --writes 15]
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp, setLogLevel } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  child,
  connectDatabaseEmulator,
  getDatabase,
  onValue,
  ref,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { startCloud, type RunningCloud } from '../cloud/testing/startCloud';
import type { QuotationRecord, UserProfile } from '@model';
import { createStaffService } from '../src/services/staff/staffServiceFactory';
import {
  keepRecent,
  sortQuotationsNewestFirst,
  sortUsersByName,
} from '../src/services/data/listOrdering';

setLogLevel('silent');

/**
 * Arrival times of the database frames: the SDK's websocket on Node is
 * faye-websocket's client, whose every message passes `dispatchEvent`.
 * `received` counts the characters of their text (the bytes, for ASCII data).
 */
const frames: number[] = [];
let received = 0;
{
  type Dispatch = (this: unknown, event: { type: string; data?: unknown }) => unknown;
  const faye = createRequire(path.join(process.cwd(), 'package.json'))('faye-websocket') as {
    Client: { prototype: { dispatchEvent: Dispatch } };
  };
  const dispatch = faye.Client.prototype.dispatchEvent;
  faye.Client.prototype.dispatchEvent = function (event) {
    if (event.type === 'message') {
      frames.push(performance.now());
      if (typeof event.data === 'string') received += event.data.length;
    }
    return dispatch.call(this, event);
  };
}

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : fallback;
}

const SIZES = option('sizes', '1000,20000,100000').split(',').map(Number);
const WRITES = Number(option('writes', '15'));
if (SIZES.some((size) => !Number.isInteger(size) || size <= 0) || !(WRITES > 0))
  throw new Error('--sizes needs positive integers and --writes a positive number');

/** Deterministic pseudo-random numbers (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NOW = Date.now();
const DAY = 24 * 3600 * 1000;

function quotationRecord(id: string, next: () => number): QuotationRecord {
  return {
    id,
    user: `uid${Math.floor(next() * 5000)}`,
    origin: { title: `Calle ${id}, Guadalajara, Jal.`, distance: 5, floors: 1, hasElevator: false },
    destination: { title: `Calle ${id}, Zapopan, Jal.`, distance: 7, floors: 0, hasElevator: true },
    distance: 5200,
    isLocal: true,
    polyline: 'a~l~Fjk~uOwHJy@P',
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'none' },
    tripType: 'direct',
    // About half still ahead; one in five activated; coarse creation instants.
    datetime: NOW + Math.floor((next() - 0.5) * 400) * DAY,
    timestamp: NOW - Math.floor(next() * 100_000) * 60_000,
    newQuotation: next() < 0.3,
    price: 4000 + Math.floor(next() * 6000),
    ...(next() < 0.2 ? { isActive: true as const } : {}),
  } as QuotationRecord;
}

const NAMES = ['Ana', 'ana', 'Álvaro', 'Beatriz', 'Carlos', 'Édgar', 'José', 'María', 'Zoé'];

function quotationsTree(count: number): Record<string, QuotationRecord> {
  const next = random(11);
  const tree: Record<string, QuotationRecord> = {};
  for (let i = 0; i < count; i++) {
    const id = `-Q${String(i).padStart(9, '0')}`;
    tree[id] = quotationRecord(id, next);
  }
  return tree;
}

function usersTree(count: number): Record<string, UserProfile> {
  const next = random(7);
  const tree: Record<string, UserProfile> = {};
  for (let i = 0; i < count; i++) {
    const uid = `uid${String(i).padStart(9, '0')}`;
    tree[uid] = {
      uid,
      name: `${NAMES[Math.floor(next() * NAMES.length)]} ${i % 997}`,
      phone: '3312345678',
      userType: 'normal',
    };
  }
  return tree;
}

async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  // Building the next size's data takes seconds, past the server's keep-alive
  // time: a reused connection may be closed under the request. The writes here
  // are idempotent, so one retry on a fresh connection is safe.
  const response = await fetch(url, init).catch(() => fetch(url, init));
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

function ownerWriter(cloud: RunningCloud) {
  const headers = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
  return (method: 'PUT' | 'PATCH', path: string, value: unknown) =>
    call(
      `http://127.0.0.1:${cloud.ports.database}/${path}.json?ns=${encodeURIComponent(cloud.namespace)}`,
      { method, headers, body: JSON.stringify(value) },
    );
}

async function createSeller(cloud: RunningCloud) {
  const email = `bench-staff-${Date.now()}@ejemplo.mx`;
  const password = 'secreta123';
  const created = (await call(
    `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=bench`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  )) as { localId: string };
  return { uid: created.localId, email, password };
}

let appCount = 0;

/** A fresh SDK client signed in as the seller: its own connection and cache. */
async function sellerDatabase(cloud: RunningCloud, seller: { email: string; password: string }) {
  appCount += 1;
  const app = initializeApp(
    {
      apiKey: 'bench-key',
      projectId: cloud.projectId,
      databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
    },
    `bench-staff-${appCount}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${cloud.ports.auth}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', cloud.ports.database);
  // Right after a large store the cloud may be slow to answer; try again.
  let signInStarted = 0;
  let receivedBefore = 0;
  for (let attempt = 1; ; attempt++) {
    signInStarted = performance.now();
    receivedBefore = received;
    try {
      await signInWithEmailAndPassword(auth, seller.email, seller.password);
      break;
    } catch (error) {
      if (attempt === 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000 * attempt));
    }
  }
  return {
    database,
    signInStarted,
    receivedBefore,
    close: async () => {
      await signOut(auth);
      await deleteApp(app);
    },
  };
}

type ListName = 'all quotations' | 'recent quotations' | 'users';
type Subscribe = (database: Database, onChange: (list: unknown[]) => void) => () => void;

/** The app's lists, kept from child events. */
const live: Record<ListName, Subscribe> = {
  'all quotations': (database, onChange) =>
    createStaffService({ database }).getAllQuotations(onChange, () => undefined),
  'recent quotations': (database, onChange) =>
    createStaffService({ database }).getRecentQuotations(onChange),
  users: (database, onChange) =>
    createStaffService({ database }).getAllUsers(onChange, () => undefined),
};

const USER_WITH_QUOTATIONS = 'uid000000000';

/** One user's page: the profile and the first rows of their quotations. */
const userPage: Subscribe = (database, onChange) => {
  const staff = createStaffService({ database });
  if (!('getUserQuotations' in staff)) {
    // The service before paging read the whole profile with its quotations.
    const legacy = staff as { getUserInfo(uid: string): Promise<UserProfile> };
    void legacy.getUserInfo(USER_WITH_QUOTATIONS).then((user) => onChange([user]));
    return () => undefined;
  }
  let rows: unknown[] | undefined;
  let profile: UserProfile | undefined;
  const both = () => {
    if (rows && profile) onChange([profile, ...rows]);
  };
  void staff.getUserDetails(USER_WITH_QUOTATIONS).then((user) => {
    profile = user;
    both();
  });
  return staff.getUserQuotations(
    USER_WITH_QUOTATIONS,
    (list) => {
      rows = list;
      both();
    },
    () => undefined,
  );
};

/** From the start of a sign-in in a fresh client to the first rows, and the bytes received. */
async function timeStart(
  cloud: RunningCloud,
  seller: { email: string; password: string },
  subscribe: Subscribe,
): Promise<{ ms: number; bytes: number; rows: number }> {
  const client = await sellerDatabase(cloud, seller);
  const first = new Promise<unknown[]>((resolve) => {
    const stop = subscribe(client.database, (list) => {
      resolve(list);
      // Ended after the current delivery.
      setTimeout(stop, 0);
    });
  });
  const list = await first;
  const result = {
    ms: performance.now() - client.signInStarted,
    bytes: received - client.receivedBefore,
    rows: list.length,
  };
  await client.close();
  return result;
}

function childrenOf<T>(snapshot: DataSnapshot): T[] {
  const values: T[] = [];
  snapshot.forEach((entry) => {
    values.push(entry.val() as T);
  });
  return values;
}

/** The same lists rebuilt from the whole snapshot at every delivery. */
const rebuilt: Record<ListName, Subscribe> = {
  'all quotations': (database, onChange) =>
    onValue(child(ref(database), 'quotations'), (snapshot) =>
      onChange(sortQuotationsNewestFirst(childrenOf<QuotationRecord>(snapshot))),
    ),
  'recent quotations': (database, onChange) =>
    onValue(child(ref(database), 'quotations'), (snapshot) =>
      onChange(
        keepRecent(sortQuotationsNewestFirst(childrenOf<QuotationRecord>(snapshot)), Date.now()),
      ),
    ),
  users: (database, onChange) =>
    onValue(child(ref(database), 'users'), (snapshot) =>
      onChange(sortUsersByName(childrenOf<UserProfile>(snapshot))),
    ),
};

interface Timing {
  firstLoad: number;
  /** Write sent to the end of the callback, per kind of write. */
  delivery: Record<string, number[]>;
  /** First frame of the delivery received to the end of the callback: the client's part. */
  client: Record<string, number[]>;
  /** Every list delivered, the first load's first. */
  lists: unknown[];
}

/** A list subscribed alone in a fresh client; each write timed to the end of its delivery. */
async function timeDeliveries(
  cloud: RunningCloud,
  seller: { email: string; password: string },
  subscribe: Subscribe,
  writes: { kind: string; write: () => Promise<unknown> }[],
): Promise<Timing> {
  const client = await sellerDatabase(cloud, seller);
  let resolveNext: ((at: number) => void) | undefined;
  const lists: unknown[] = [];
  const subscribed = performance.now();
  const first = new Promise<number>((resolve) => (resolveNext = resolve));
  const stop = subscribe(client.database, (list) => {
    lists.push(list);
    resolveNext?.(performance.now());
  });
  const firstLoad = (await first) - subscribed;
  // A paged list may load on to fill its first screen: let it settle first.
  for (let count = -1; count !== lists.length;) {
    count = lists.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
  }
  const delivery: Record<string, number[]> = {};
  const clientPart: Record<string, number[]> = {};
  for (const { kind, write } of writes) {
    const delivered = new Promise<number>((resolve) => (resolveNext = resolve));
    const started = performance.now();
    frames.length = 0;
    await write();
    const ended = await delivered;
    (delivery[kind] ??= []).push(ended - started);
    (clientPart[kind] ??= []).push(ended - (frames.find((at) => at >= started) ?? started));
  }
  stop();
  await client.close();
  return { firstLoad, delivery, client: clientPart, lists };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(10);

/** Ids of a delivered list, to check that the kept list is the head of the rebuilt one. */
const idsOf = (list: unknown) =>
  (list as { id?: string; uid?: string }[]).map((item) => item.id ?? item.uid);

const isHeadOf = (head: unknown, whole: unknown) => {
  const shown = idsOf(head);
  return shown.join(',') === idsOf(whole).slice(0, shown.length).join(',');
};

async function main(): Promise<void> {
  const cloud = await startCloud({ functionsDir: '' });
  const owner = ownerWriter(cloud);
  let mismatches = 0;
  try {
    const seller = await createSeller(cloud);
    console.log(
      'bench:staff — write of one record → end of the list callback, through the SDK (median)',
    );
    console.log(
      "(in brackets: from the first frame received to the end of the callback, the client's part)",
    );
    console.log(
      'records  list               kind of write          kept (ms)           rebuilt (ms)          rebuilt/kept  first load kept / rebuilt',
    );
    for (const size of SIZES) {
      process.stderr.write(`storing ${size} quotations and ${size} users…\n`);
      const users = usersTree(size);
      users[seller.uid] = { uid: seller.uid, name: 'Vendedora', userType: 'seller' };
      const tree = quotationsTree(size);
      // One customer with a long history: one quotation in fifty is theirs.
      const theirs: Record<string, unknown> = {};
      Object.keys(tree)
        .filter((_, i) => i % 50 === 0)
        .forEach((id) => {
          const { origin, destination, truckType, packingType, datetime, polyline } = tree[id];
          theirs[id] = {
            id,
            origin: origin.title,
            destination: destination.title,
            truckType,
            packingType,
            insurance: 'none',
            datetime,
            polyline,
          };
        });
      users[USER_WITH_QUOTATIONS] = {
        ...users[USER_WITH_QUOTATIONS],
        quotations: theirs,
      } as UserProfile;
      await owner('PUT', 'users', users);
      await owner('PUT', 'quotations', tree);
      // The writes touch the newest quotations and the first users by name: the rows a list shows first.
      const ids = sortQuotationsNewestFirst(Object.values(tree))
        .slice(0, 20)
        .map((quotation) => quotation.id as string);
      const headUids = sortUsersByName(Object.values(users))
        .slice(0, 20)
        .map((user) => user.uid as string);

      const starts: [string, Subscribe][] = [
        ['recent quotations', live['recent quotations']],
        ['all quotations', live['all quotations']],
        ['users', live.users],
        ['user page', userPage],
      ];
      for (const [name, subscribe] of starts) {
        const start = await timeStart(cloud, seller, subscribe);
        console.log(
          `${String(size).padStart(7)}  ${name.padEnd(18)}  sign-in → first rows ${ms(start.ms)}   received ${(start.bytes / 1024).toFixed(1).padStart(9)} KB   rows ${start.rows}`,
        );
      }

      /** The same writes for both ways, so both end on the same tree. */
      const plan = (round: number) => {
        const next = random(1000 + round);
        const pick = () => ids[Math.floor(next() * ids.length)];
        const writes: { kind: string; write: () => Promise<unknown> }[] = [];
        for (let i = 0; i < WRITES; i++) {
          const priced = pick();
          const price = 5000 + round * 1000 + i;
          writes.push({
            kind: 'price of one',
            write: () => owner('PUT', `quotations/${priced}/price`, price),
          });
          const id = `-N${round}x${String(i).padStart(4, '0')}`;
          const fresh = { ...quotationRecord(id, next), timestamp: NOW + round * 1000 + i };
          writes.push({
            kind: 'new quotation',
            write: () => owner('PUT', `quotations/${id}`, fresh),
          });
        }
        return writes;
      };
      const userPlan = (round: number) =>
        Array.from({ length: WRITES }, (_, i) => {
          const uid = headUids[(i * 7 + round) % headUids.length];
          const name = `${NAMES[(i + round) % NAMES.length]} renombrado ${i}`;
          return { kind: 'name of one', write: () => owner('PUT', `users/${uid}/name`, name) };
        });

      for (const list of ['all quotations', 'recent quotations', 'users'] as ListName[]) {
        const writes = (round: number) => (list === 'users' ? userPlan(round) : plan(round));
        const listIndex = ['all quotations', 'recent quotations', 'users'].indexOf(list);
        const kept = await timeDeliveries(cloud, seller, live[list], writes(listIndex * 2));
        // The kept list after its writes must equal a rebuild of the same tree.
        const check = await timeDeliveries(cloud, seller, rebuilt[list], []);
        if (!isHeadOf(kept.lists.at(-1), check.lists[0])) mismatches += 1;
        const full = await timeDeliveries(cloud, seller, rebuilt[list], writes(listIndex * 2 + 1));
        for (const kind of Object.keys(kept.delivery)) {
          const a = median(kept.delivery[kind]);
          const b = median(full.delivery[kind]);
          const inClient = (timing: Timing) => `[${median(timing.client[kind]).toFixed(1)}]`;
          console.log(
            [
              String(size).padStart(7),
              list.padEnd(18),
              kind.padEnd(18),
              `${ms(a)} ${inClient(kept).padStart(8)}`,
              `${ms(b)} ${inClient(full).padStart(8)}`.padStart(20),
              `${(b / a).toFixed(1)}x`.padStart(13),
              `${ms(kept.firstLoad)} / ${ms(full.firstLoad).trim()}`.padStart(28),
            ].join('  '),
          );
        }
      }
    }
    console.log(
      mismatches === 0
        ? 'the kept lists are the head of the rebuilt ones'
        : `${mismatches} kept list(s) differ from the head of the rebuild`,
    );
  } finally {
    await cloud.stop();
  }
  if (mismatches > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
