// One worker thread of the load bench: either a group of customers that
// submit a quotation each when told to, or one staff member whose live lists
// report when each quotation (and its price) reaches them.
import { parentPort, workerData } from 'node:worker_threads';
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onValue,
  ref,
  type Database,
  type DataSnapshot,
} from 'firebase/database';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { createDataService } from '../src/services/data/dataServiceFactory';
import { QuotationLimitError } from '../src/services/data/dataServiceSupport';
import { createStaffService } from '../src/services/staff/staffServiceFactory';
import type { QuotationDraft, QuotationRecord } from '@model';
import { changedRows } from './bench-load-changes';

export interface Account {
  uid: string;
  email: string;
  password: string;
}

export interface CloudAddress {
  projectId: string;
  namespace: string;
  region: string;
  ports: { auth: number; database: number; functions: number };
}

/**
 * How a staff member watches: through the app's staff service (what the
 * screens run), or with the SDK's child events alone, which leaves out the
 * client's own handling of the whole list and shows the cloud's delivery.
 */
export type StaffClient = 'service' | 'children';

export interface WorkerTask {
  role: 'customers' | 'staff';
  staffClient?: StaffClient;
  address: CloudAddress;
  accounts: Account[];
  /** Customers follow each quotation they submit until its price reaches them (the success view). */
  watchPrice?: boolean;
  /** Customers submit one quotation after another for this long, instead of one each. */
  burstMs?: number;
  /** Customers open their database connection with their first submission, not before. */
  connectAtSubmit?: boolean;
}

export type WorkerReport =
  | { kind: 'ready' }
  | { kind: 'stored'; id: string; startedAt: number; at: number }
  | { kind: 'priced'; id: string; at: number }
  | { kind: 'failed'; error: string }
  /** A customer's hourly allowance was used up, and the owner opened a new window. */
  | { kind: 'reopened' }
  | { kind: 'done' }
  | { kind: 'seen'; quotations: { id: string; at: number; priced: boolean }[] }
  | { kind: 'users'; count: number };

/** Wall-clock milliseconds with sub-millisecond resolution, comparable across threads. */
const now = () => performance.timeOrigin + performance.now();

function report(message: WorkerReport): void {
  parentPort?.postMessage(message);
}

async function signedInClient(address: CloudAddress, account: Account, name: string) {
  const app = initializeApp(
    {
      apiKey: 'bench',
      projectId: address.projectId,
      databaseURL: `http://127.0.0.1:${address.ports.database}?ns=${address.namespace}`,
    },
    name,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${address.ports.auth}`, { disableWarnings: true });
  const database = getDatabase(app);
  connectDatabaseEmulator(database, '127.0.0.1', address.ports.database);
  const functions = getFunctions(app, address.region);
  connectFunctionsEmulator(functions, '127.0.0.1', address.ports.functions);
  await signInWithEmailAndPassword(auth, account.email, account.password);
  return { auth, database, functions };
}

const DAY_MS = 24 * 3600_000;
/** Mexico City's offset from UTC, as the rules reckon the company's hours. */
const LOCAL_OFFSET_MS = -6 * 3600_000;

/**
 * Noon (company time) three days from now: the rules take moves only between
 * 9:00 and 18:00, so "three days from this instant" is refused at night.
 */
function moveDate(): number {
  const localDayStart =
    Math.floor((Date.now() + LOCAL_OFFSET_MS) / DAY_MS) * DAY_MS - LOCAL_OFFSET_MS;
  return localDayStart + 3 * DAY_MS + 12 * 3600_000;
}

function draft(index: number): QuotationDraft {
  return {
    origin: {
      title: `Calle ${index}, Guadalajara, Jal., México`,
      distance: 5,
      floors: 1,
      hasElevator: false,
    },
    destination: { title: 'Zapopan, Jal., México', distance: 10, floors: 2, hasElevator: true },
    distance: 12_000 + index,
    isLocal: true,
    polyline: '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'none' },
    tripType: 'direct',
    datetime: moveDate(),
    timestamp: Date.now(),
    newQuotation: true,
  };
}

/**
 * Opens the customer a new allowance window as the owner (over REST, past the
 * rules), as the passing hour would: a burst submits far more than the hourly
 * allowance of each customer.
 */
async function reopenAllowance(address: CloudAddress, uid: string): Promise<void> {
  const url =
    `http://127.0.0.1:${address.ports.database}/quotationAllowance/${uid}.json` +
    `?ns=${address.namespace}`;
  const res = await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } });
  if (!res.ok) throw new Error(`reopening the allowance of ${uid} failed: HTTP ${res.status}`);
}

/**
 * Resolves once the client's connection is open and signed in. The wizard
 * follows the connection's state from its first step, so by the time a
 * customer submits, the app has long been connected.
 */
function connected(database: Database): Promise<void> {
  return new Promise((resolve) => {
    const stop = onValue(ref(database, '.info/connected'), (snapshot) => {
      if (snapshot.val() !== true) return;
      setImmediate(() => stop());
      resolve();
    });
  });
}

async function runCustomers(task: WorkerTask): Promise<void> {
  const clients = await Promise.all(
    task.accounts.map(async (account, i) => {
      const client = await signedInClient(task.address, account, `customer-${i}`);
      if (!task.connectAtSubmit) await connected(client.database);
      return client;
    }),
  );
  const submit = (data: ReturnType<typeof createDataService>, index: number, uid: string) =>
    new Promise<void>((resolve) => {
      const startedAt = now();
      data.createQuotation(
        draft(index),
        (id) => {
          report({ kind: 'stored', id, startedAt, at: now() });
          if (task.watchPrice) watchPrice(data, id);
          resolve();
        },
        (error) => {
          if (task.burstMs && error instanceof QuotationLimitError) {
            void reopenAllowance(task.address, uid)
              .then(
                () => report({ kind: 'reopened' }),
                (failure: unknown) => report({ kind: 'failed', error: String(failure) }),
              )
              .finally(resolve);
            return;
          }
          report({ kind: 'failed', error: String(error) });
          resolve();
        },
      );
    });
  parentPort?.once('message', () => {
    const end = now() + (task.burstMs ?? 0);
    void Promise.all(
      clients.map(async (client, i) => {
        const data = createDataService(client);
        let n = 0;
        do await submit(data, i + n++ * clients.length, task.accounts[i].uid);
        while (now() < end);
      }),
    ).then(() => report({ kind: 'done' }));
  });
  report({ kind: 'ready' });
}

/** Follows one quotation as the success view does, until its price arrives. */
function watchPrice(data: ReturnType<typeof createDataService>, id: string): void {
  let stop: (() => void) | null = null;
  let priced = false;
  stop = data.followQuotation(id, (quotation) => {
    if (priced || typeof quotation?.price !== 'number') return;
    priced = true;
    report({ kind: 'priced', id, at: now() });
    // Unsubscribing inside the first callback: the handle may not be returned yet.
    setImmediate(() => stop?.());
  });
}

/** The child events of the quotation and user trees: one report per added or changed child. */
function watchChildren(client: Awaited<ReturnType<typeof signedInClient>>): void {
  const quotations = ref(client.database, 'quotations');
  const users = ref(client.database, 'users');
  const known = new Map<string, boolean>();
  // Each tree's first answer raises its child events before its value event.
  let loading = 2;
  const loaded = () => {
    loading -= 1;
    if (loading === 0) report({ kind: 'ready' });
  };
  const seen = (snapshot: DataSnapshot) => {
    const priced = snapshot.child('price').exists();
    const id = snapshot.key!;
    const before = known.get(id);
    known.set(id, priced);
    if (loading > 0) return;
    if (before === undefined || (priced && !before))
      report({ kind: 'seen', quotations: [{ id, at: now(), priced }] });
  };
  const userChanged = () => {
    if (loading === 0) report({ kind: 'users', count: 1 });
  };
  onChildAdded(quotations, seen);
  onChildChanged(quotations, seen);
  onValue(quotations, loaded, { onlyOnce: true });
  onChildAdded(users, userChanged);
  onChildChanged(users, userChanged);
  onValue(users, loaded, { onlyOnce: true });
}

async function runStaff(task: WorkerTask): Promise<void> {
  const client = await signedInClient(task.address, task.accounts[0], 'staff');
  if (task.staffClient === 'children') {
    watchChildren(client);
    return;
  }
  const staff = createStaffService({ database: client.database });
  staff.getAllUsers(
    () => report({ kind: 'users', count: 1 }),
    () => report({ kind: 'failed', error: 'users subscription cancelled' }),
  );
  // Whether each quotation was priced when last seen. Only the rows a delivery
  // changed are looked at, so the bench's bookkeeping follows the change and
  // the figures are the app's.
  const known = new Map<string, boolean>();
  let previous: QuotationRecord[] = [];
  let first = true;
  staff.getAllQuotations(
    (quotations) => {
      const at = now();
      const news: { id: string; at: number; priced: boolean }[] = [];
      for (const q of changedRows(previous, quotations)) {
        const priced = q.price !== undefined;
        const before = known.get(q.id);
        if (before === undefined || (priced && !before)) news.push({ id: q.id, at, priced });
        known.set(q.id, priced);
      }
      previous = quotations;
      if (news.length > 0) report({ kind: 'seen', quotations: news });
      if (first) {
        first = false;
        report({ kind: 'ready' });
      }
    },
    () => report({ kind: 'failed', error: 'quotations subscription cancelled' }),
  );
}

const task = workerData as WorkerTask;
(task.role === 'staff' ? runStaff(task) : runCustomers(task)).catch((error: unknown) => {
  report({ kind: 'failed', error: String(error) });
});
