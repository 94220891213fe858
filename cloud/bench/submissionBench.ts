// Measures the app's own submission under the project's real rules: signed-in
// customers each storing a quotation, its summary and the next count of their
// submission allowance with one multi-path update at the root (what the app's
// data service sends), beside a number of existing ~1 KB quotations; and the
// same update sent by the administrator, which skips the rules, so the rules'
// share of the cost shows. The rules let a customer submit 30 quotations a
// window: before each 30th the bench, as the administrator, opens the
// customer a fresh window (in both phases, so both pay for it alike).
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  push,
  ref,
  update,
  type Database,
} from 'firebase/database';
import * as admin from 'firebase-admin';
import { performance } from 'node:perf_hooks';
import type { BenchTarget } from './databaseBench';
import { quotationMembers } from './benchQuotation';

export interface SubmissionTarget extends BenchTarget {
  authPort: number;
}

export interface SubmissionOptions {
  records: number;
  writers: number;
  seconds: number;
}

export interface SubmissionResult {
  /** Acknowledged submissions per second from signed-in customers, under the rules. */
  underRules: number;
  /** The same updates per second from administrator clients (no rules evaluated). */
  withoutRules: number;
  /** Bytes the cloud wrote to storage during the phase under the rules, per byte of submissions' JSON. */
  storageBytesPerSubmittedByte: number;
}

/** Existing records are sent over REST this many at a time (the REST surface checks a PATCH body in time quadratic in its keys). */
const SEED_CHUNK = 2_000;
let appCounter = 0;

function restUrl(target: BenchTarget, location: string): string {
  return `http://127.0.0.1:${target.port}/${location}.json?ns=${target.namespace}&print=silent`;
}

async function rest(target: BenchTarget, method: string, location: string, body: unknown) {
  const res = await fetch(restUrl(target, location), {
    method,
    headers: { Authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!res.ok)
    throw new Error(`${method} /${location} answered ${res.status}: ${await res.text()}`);
}

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** The company's offset from UTC (Mexico City, no daylight saving time), as the rules apply it. */
const COMPANY_OFFSET = 6 * HOUR;
/** Submissions the rules accept from one customer within a window. */
const PER_WINDOW = 30;
/** A server timestamp, as the SDKs send one. */
const SERVER_TIMESTAMP = { '.sv': 'timestamp' };

/** A moving instant the rules accept: noon in the company's zone, `days` (2–80) days from today. */
function movingInstant(days: number): number {
  const today = Math.floor((Date.now() - COMPANY_OFFSET) / DAY) * DAY + COMPANY_OFFSET;
  return today + days * DAY + 12 * HOUR;
}

function draft(n: number) {
  return {
    ...quotationMembers(n),
    datetime: movingInstant(2 + (n % 79)),
    newQuotation: true,
  };
}

/** A customer's allowance as the bench keeps track of it. */
interface Allowance {
  windowStart: number;
  count: number;
}

/** The three locations the app's submission writes, for customer `uid` and quotation `id`. */
function submission(
  uid: string,
  id: string,
  n: number,
  allowance: Allowance,
): Record<string, unknown> {
  const quotation = draft(n);
  return {
    [`users/${uid}/quotations/${id}`]: {
      id,
      origin: quotation.origin.title,
      destination: quotation.destination.title,
      truckType: quotation.truckType,
      packingType: quotation.packingType,
      insurance: quotation.insurance.type,
      datetime: quotation.datetime,
      polyline: quotation.polyline,
    },
    [`quotations/${id}`]: { ...quotation, timestamp: SERVER_TIMESTAMP, user: uid, id },
    [`quotationAllowance/${uid}`]: { ...allowance, last: id },
  };
}

/**
 * The allowance the next submission of a customer writes. Before the window's
 * submissions are used up, the administrator stores a window opened now with
 * none used (as the rules count them, a window that is still open).
 */
async function nextAllowance(
  target: BenchTarget,
  uid: string,
  held: Allowance,
): Promise<Allowance> {
  if (held.count === 0 || held.count >= PER_WINDOW) {
    held.windowStart = Date.now();
    held.count = 0;
    await rest(target, 'PUT', `quotationAllowance/${uid}`, {
      windowStart: held.windowStart,
      count: 0,
      last: '',
    });
  }
  held.count++;
  return { ...held };
}

/** Stores `count` existing ~1 KB quotations of earlier customers. */
async function seed(target: BenchTarget, count: number): Promise<void> {
  for (let from = 0; from < count; from += SEED_CHUNK) {
    const chunk: Record<string, unknown> = {};
    for (let n = from; n < Math.min(count, from + SEED_CHUNK); n++) {
      const id = `-Existing${String(n).padStart(7, '0')}`;
      const timestamp = Date.now() - n * HOUR;
      chunk[id] = { ...draft(n), timestamp, user: `earlier-${n % 10_000}`, id, price: 4200 };
    }
    await rest(target, 'PATCH', 'quotations', chunk);
  }
}

function client(target: BenchTarget, apps: FirebaseApp[]): FirebaseApp {
  const app = initializeApp(
    {
      projectId: target.projectId,
      apiKey: 'bench',
      databaseURL: `http://127.0.0.1:${target.port}?ns=${target.namespace}`,
    },
    `submission-${++appCounter}`,
  );
  apps.push(app);
  connectDatabaseEmulator(getDatabase(app), '127.0.0.1', target.port);
  return app;
}

/** A signed-in customer with its profile stored; returns its database handle and uid. */
async function customer(
  target: SubmissionTarget,
  apps: FirebaseApp[],
  index: number,
): Promise<{ db: Database; uid: string }> {
  const email = `envio${index}-${Date.now()}@example.com`;
  const password = 'secreto123';
  const base = `http://127.0.0.1:${target.authPort}/identitytoolkit.googleapis.com/v1`;
  const res = await fetch(`${base}/accounts:signUp?key=bench`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId: uid } = (await res.json()) as { localId: string };
  await rest(target, 'PUT', `users/${uid}`, {
    name: `Cliente ${index}`,
    phone: '3312345678',
    userType: 'normal',
    uid,
  });
  const app = client(target, apps);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${target.authPort}`, { disableWarnings: true });
  await signInWithEmailAndPassword(auth, email, password);
  return { db: getDatabase(app), uid };
}

async function rate<W>(
  writers: W[],
  seconds: number,
  write: (writer: W, n: number) => Promise<void>,
): Promise<number> {
  let acknowledged = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    writers.map(async (writer) => {
      for (let n = 0; performance.now() < deadline; n++) {
        await write(writer, n);
        acknowledged++;
      }
    }),
  );
  return acknowledged / ((performance.now() - started) / 1000);
}

export async function runSubmissionBench(
  target: SubmissionTarget,
  options: SubmissionOptions,
  progress: (line: string) => void,
  storageWrites: () => number = () => 0,
): Promise<SubmissionResult> {
  const apps: FirebaseApp[] = [];
  const adminAppsToDelete: admin.app.App[] = [];
  try {
    progress(`quotations: ${options.records} existing records…`);
    await rest(target, 'PUT', 'quotations', null);
    await seed(target, options.records);
    const customers = await Promise.all(
      Array.from({ length: options.writers }, (_, i) => customer(target, apps, i)),
    );
    const allowances = new Map(customers.map(({ uid }) => [uid, { windowStart: 0, count: 0 }]));
    const submit = async ({ db, uid }: { db: Database; uid: string }, n: number) => {
      const allowance = await nextAllowance(target, uid, allowances.get(uid)!);
      await update(ref(db), submission(uid, push(ref(db, 'quotations')).key!, n, allowance));
    };
    // A first round connects every client and warms the server up.
    await Promise.all(customers.map((c) => submit(c, 0)));
    progress('customers submitting under the rules…');
    const submittedBytes = JSON.stringify(
      submission('u'.repeat(28), '-'.repeat(20), 1, { windowStart: Date.now(), count: 1 }),
    ).length;
    const writtenBefore = storageWrites();
    const underRules = await rate(customers, options.seconds, submit);
    const storageBytesPerSubmittedByte =
      (storageWrites() - writtenBefore) / (underRules * options.seconds * submittedBytes);
    // firebase-admin speaks as the administrator to an emulator host: one app per writer.
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${target.port}`;
    const adminApps = customers.map((_, i) =>
      admin.initializeApp(
        {
          projectId: target.projectId,
          databaseURL: `http://127.0.0.1:${target.port}?ns=${target.namespace}`,
        },
        `submission-admin-${++appCounter}-${i}`,
      ),
    );
    adminAppsToDelete.push(...adminApps);
    const admins = customers.map(({ uid }, i) => ({ db: adminApps[i].database(), uid }));
    const adminSubmit = async (
      { db, uid }: { db: admin.database.Database; uid: string },
      n: number,
    ) => {
      const allowance = await nextAllowance(target, uid, allowances.get(uid)!);
      await db.ref().update(submission(uid, db.ref('quotations').push().key!, n, allowance));
    };
    await Promise.all(admins.map((a) => adminSubmit(a, 0)));
    progress('the administrator sending the same updates…');
    const withoutRules = await rate(admins, options.seconds, adminSubmit);
    return { underRules, withoutRules, storageBytesPerSubmittedByte };
  } finally {
    await Promise.all(adminAppsToDelete.map((app) => app.delete()));
    for (const app of apps) {
      goOffline(getDatabase(app));
      await deleteApp(app);
    }
  }
}
