// Measures the app's own submission under the project's real rules: signed-in
// customers each storing a quotation and its summary with one multi-path update
// at the root (what the app's data service sends), beside a number of existing
// ~1 KB quotations; and the same update sent by the administrator, which skips
// the rules, so the rules' share of the cost shows.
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

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The company's wall clock is six hours behind UTC; the rules accept moving times on its days, 9:00 to 18:00. */
const COMPANY_OFFSET_MS = 6 * HOUR_MS;
/** Quotations a customer may submit in one allowance window (the rules' limit). */
const ALLOWANCE = 30;

/** A moving time the rules accept today: 2 to 61 days ahead, 10:00 to 16:00 on the company's clock. */
function movingTime(n: number): number {
  const companyDay = Math.floor((Date.now() - COMPANY_OFFSET_MS) / DAY_MS) * DAY_MS;
  return companyDay + COMPANY_OFFSET_MS + (2 + (n % 60)) * DAY_MS + (10 + (n % 7)) * HOUR_MS;
}

function draft(n: number) {
  return {
    origin: {
      title: `Calle ${n % 997} #${n % 89}, Guadalajara, Jal., México`,
      distance: 5,
      floors: 1,
      hasElevator: false,
    },
    destination: {
      title: `Avenida ${n % 431} #${n % 53}, Zapopan, Jal., México`,
      distance: 10,
      floors: 2,
      hasElevator: true,
    },
    distance: 12_000 + n,
    isLocal: true,
    // A route of a few hundred points, as the maps service returns: about 600 characters.
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@'.repeat(22),
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'none' },
    tripType: 'direct',
    datetime: movingTime(n),
    newQuotation: true,
  };
}

/**
 * The three locations the app's submission writes, for customer `uid` and
 * quotation `id`: the summary, the record stamped with the server's time, and
 * the customer's next allowance count (`count`, in the window opened at `windowStart`).
 */
function submission(
  uid: string,
  id: string,
  n: number,
  allowance: { windowStart: number; count: number },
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
    [`quotations/${id}`]: { ...quotation, user: uid, id, timestamp: { '.sv': 'timestamp' } },
    [`quotationAllowance/${uid}`]: { ...allowance, last: id },
  };
}

/**
 * A bench customer submits far more than a customer may in an hour: whenever
 * its window is used up, the owner reopens it over REST (one write per
 * ALLOWANCE submissions), as a new window would.
 */
class Allowance {
  private windowStart = 0;
  private count = ALLOWANCE;

  constructor(
    private readonly target: BenchTarget,
    private readonly uid: string,
  ) {}

  async next(): Promise<{ windowStart: number; count: number }> {
    if (this.count >= ALLOWANCE) {
      this.windowStart = Date.now();
      this.count = 0;
      await rest(this.target, 'PUT', `quotationAllowance/${this.uid}`, {
        windowStart: this.windowStart,
        count: 0,
        last: 'reopened',
      });
    }
    this.count++;
    return { windowStart: this.windowStart, count: this.count };
  }
}

/** Stores `count` existing ~1 KB quotations of earlier customers. */
async function seed(target: BenchTarget, count: number): Promise<void> {
  for (let from = 0; from < count; from += SEED_CHUNK) {
    const chunk: Record<string, unknown> = {};
    for (let n = from; n < Math.min(count, from + SEED_CHUNK); n++) {
      const id = `-Existing${String(n).padStart(7, '0')}`;
      chunk[id] = {
        ...draft(n),
        user: `earlier-${n % 10_000}`,
        id,
        timestamp: Date.now(),
        price: 4200,
      };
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
): Promise<{ db: Database; uid: string; allowance: Allowance }> {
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
  return { db: getDatabase(app), uid, allowance: new Allowance(target, uid) };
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
    const submit = async (
      { db, uid, allowance }: { db: Database; uid: string; allowance: Allowance },
      n: number,
    ) =>
      update(ref(db), submission(uid, push(ref(db, 'quotations')).key!, n, await allowance.next()));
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
    const admins = customers.map(({ uid, allowance }, i) => ({
      db: adminApps[i].database(),
      uid,
      allowance,
    }));
    const adminSubmit = async (
      { db, uid, allowance }: { db: admin.database.Database; uid: string; allowance: Allowance },
      n: number,
    ) =>
      db.ref().update(submission(uid, db.ref('quotations').push().key!, n, await allowance.next()));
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
