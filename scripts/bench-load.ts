// Load figure on loopback: many customers (real SDK clients) submit quotations
// at once while staff subscriptions to the quotation and user trees stay live.
// Prints submissions per second, submission-to-price times, the delivery delay
// to the staff subscriptions, and the count of lost or duplicated records.
// Before the load, the cloud is given the existing quotations of earlier
// customers, killed (SIGKILL) and started again: the time that restart takes
// is printed too.
//
// The clients run in worker threads, a share of them in each, so the figures
// measure the cloud rather than one client event loop carrying them all.
//
//   npm run bench:load [-- --existing 20000 --customers 200 --staff 5 --workers 8]
//   npm run bench:load -- --existing 100000 --restart-only   (restart time alone)
//   npm run bench:load -- --staff-children   (staff watch child events, not the app's
//                                             staff lists: the cloud's delivery alone)
//   npm run bench:load -- --watch-price      (each customer follows its quotation until
//                                             its price arrives, as the success view does)
//   npm run bench:load -- --burst 60         (customers submit one quotation after another
//                                             for 60 s; prints the pricing backlog 10 s after)
//   npm run bench:load -- --connect-at-submit  (customers open their database connection with
//                                             the submission; by default they are connected
//                                             before it, as the wizard is)
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { startCloud, type RunningCloud } from '../cloud/testing/startCloud';
import type { QuotationRecord } from '@model';
import type {
  Account,
  CloudAddress,
  StaffClient,
  WorkerReport,
  WorkerTask,
} from './bench-load-worker';
import { recentWrites, seedExistingQuotations } from './bench-load-seed';
import * as fs from 'node:fs';
import * as os from 'node:os';

const args = process.argv.slice(2);
const option = (name: string, fallback: number) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const CUSTOMERS = option('customers', 200);
const STAFF = option('staff', 5);
const WORKERS = Math.max(1, Math.min(option('workers', 8), CUSTOMERS));
const EXISTING = option('existing', 20_000);
const RESTART_ONLY = args.includes('--restart-only');
const STAFF_CLIENT: StaffClient = args.includes('--staff-children') ? 'children' : 'service';
const BURST_MS = option('burst', 0) * 1000;
const CONNECT_AT_SUBMIT = args.includes('--connect-at-submit');
/** A burst is measured by the customers' own price watches. */
const WATCH_PRICE = args.includes('--watch-price') || BURST_MS > 0;
/** How long after the end of a burst the pricing backlog is counted. */
const BACKLOG_AFTER_MS = 10_000;
/** Writes over REST just before the crash, so the restart finds an unmerged write-ahead log. */
const RECENT = 200;
const PRICE_WAIT_MS = 60_000;
const repoRoot = path.resolve(__dirname, '..');
const WORKER_FILE = path.join(__dirname, 'bench-load-worker.ts');

function directoryBytes(dir: string): number {
  return fs.readdirSync(dir).reduce((sum, name) => sum + fs.statSync(path.join(dir, name)).size, 0);
}

/** Bytes a process has caused to be written to storage so far, from /proc (0 where there is none). */
function bytesWritten(pid: number): number {
  try {
    const written = /write_bytes:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/io`, 'utf8'));
    return written ? Number(written[1]) : 0;
  } catch {
    return 0;
  }
}

/** Resident memory of a process, from /proc (0 where there is none). */
function cloudMemory(pid: number): number {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status);
    return kb ? Number(kb[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

/**
 * CPU time a process has used, in milliseconds, from /proc (0 where there is
 * none): its main thread (the database's event loop) and all its threads.
 * /proc counts in USER_HZ, 100 a second on Linux.
 */
function cloudCpu(pid: number): { main: number; all: number } {
  const ms = (file: string) => {
    const stat = fs.readFileSync(file, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  };
  try {
    return { main: ms(`/proc/${pid}/task/${pid}/stat`), all: ms(`/proc/${pid}/stat`) };
  } catch {
    return { main: 0, all: 0 };
  }
}

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** A worker that runs one task and reports back; resolves with its final report. */
function runWorker(task: WorkerTask, onReport: (report: WorkerReport) => void): Worker {
  // Workers do not inherit the TypeScript loader: register it inside the worker.
  const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(WORKER_FILE)});`, {
    eval: true,
    workerData: task,
  });
  worker.on('message', onReport);
  worker.on('error', (error) => console.error(`worker failed: ${String(error)}`));
  return worker;
}

const cloudOptions = {
  functionsDir: path.join(repoRoot, 'functions'),
  rules: path.join(repoRoot, 'database.rules.json'),
  timeoutMs: 600_000,
};

/** Milliseconds from spawning a cloud to its ready line. */
async function timedStart(dataDir?: string): Promise<{ cloud: RunningCloud; ms: number }> {
  const started = performance.now();
  const cloud = await startCloud({ ...cloudOptions, dataDir });
  return { cloud, ms: performance.now() - started };
}

/** A cloud holding the existing quotations, restarted after a SIGKILL; prints the restart time. */
async function crashedAndRestarted(): Promise<RunningCloud> {
  const empty = await timedStart();
  await empty.cloud.stop();
  console.log(`Storing ${EXISTING} existing quotations ...`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-'));
  process.on('exit', () => fs.rmSync(dataDir, { recursive: true, force: true }));
  const seedStarted = performance.now();
  const bytes = seedExistingQuotations(dataDir, empty.cloud.namespace, EXISTING);
  const seedMs = performance.now() - seedStarted;
  const diskBytes = directoryBytes(path.join(dataDir, 'database'));
  const running = await startCloud({ ...cloudOptions, dataDir });
  console.log(`Writing ${RECENT} recent quotations over REST, then SIGKILL ...`);
  await recentWrites(running, RECENT);
  await running.kill();
  console.log('Killed (SIGKILL); starting again on the same data ...');
  const restarted = await timedStart(dataDir);
  // The first read after the restart: one existing quotation, as a customer opening it.
  const readStarted = performance.now();
  const first = await fetch(
    `http://127.0.0.1:${restarted.cloud.ports.database}/quotations/-Existing0000000.json?ns=${restarted.cloud.namespace}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (!first.ok) throw new Error(`The first read answered ${first.status}`);
  await first.text();
  const firstReadMs = performance.now() - readStarted;
  // Idle a moment, so what the start allocated and dropped is collected.
  await new Promise((r) => setTimeout(r, 3000));
  const idleMemory = cloudMemory(restarted.cloud.pid);
  console.log('');
  console.log(
    `existing quotations           ${EXISTING} (${(bytes / 1e6).toFixed(1)} MB of JSON, stored in ${ms(seedMs)})`,
  );
  console.log(
    `disk after storing them       ${(diskBytes / 1e6).toFixed(1)} MB, ${(diskBytes / EXISTING / 1024).toFixed(2)} KB per record of ${(bytes / EXISTING / 1024).toFixed(2)} KB of JSON`,
  );
  console.log(`start with no data            ${ms(empty.ms)}`);
  const loaded = /Realtime Database listening .*"loadMs":(\d+)/.exec(restarted.cloud.logs());
  console.log(
    `restart after SIGKILL         ${ms(restarted.ms)} (spawn to ready; database load ${loaded ? loaded[1] + ' ms' : 'not logged'})`,
  );
  console.log(
    `first read after the restart  ${ms(restarted.ms + firstReadMs)} from spawn (${ms(firstReadMs)} after ready)`,
  );
  console.log(`idle memory after restart     ${(idleMemory / 1e6).toFixed(0)} MB resident`);
  console.log('');
  return restarted.cloud;
}

async function main(): Promise<void> {
  console.log(
    `Load bench: ${EXISTING} existing quotations, ${CUSTOMERS} customers in ${WORKERS} workers, ${STAFF} staff`,
  );
  const cloud = await crashedAndRestarted();
  if (RESTART_ONLY) {
    await cloud.stop();
    return;
  }
  const workers: Worker[] = [];
  try {
    const address: CloudAddress = {
      projectId: cloud.projectId,
      namespace: cloud.namespace,
      region: cloud.region,
      ports: cloud.ports,
    };
    const authBase = `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1`;
    const dbUrl = (p: string) =>
      `http://127.0.0.1:${cloud.ports.database}/${p}.json?ns=${cloud.namespace}`;

    async function account(index: number, userType: string): Promise<Account> {
      const email = `carga${index}-${userType}@example.com`;
      const password = 'secreto123';
      const response = await fetch(`${authBase}/accounts:signUp?key=bench`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      const { localId } = (await response.json()) as { localId: string };
      await fetch(dbUrl(`users/${localId}`), {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({
          name: `Usuario ${index}`,
          phone: '3312345678',
          userType,
          uid: localId,
        }),
      });
      return { uid: localId, email, password };
    }

    console.log('Creating accounts ...');
    const staffAccounts = await Promise.all(
      Array.from({ length: STAFF }, (_, i) => account(i, 'seller')),
    );
    const customerAccounts = await Promise.all(
      Array.from({ length: CUSTOMERS }, (_, i) => account(i, 'normal')),
    );

    // Staff: one worker each, reporting when a quotation first reaches it and
    // when its price first does (wall-clock instants shared by all threads).
    const firstSeen = new Map<string, number[]>();
    const pricedAt = new Map<string, number>();
    let userDeliveries = 0;
    let staffReady = 0;
    let allStaffReady: () => void = () => undefined;
    const staffReadyPromise = new Promise<void>((resolve) => (allStaffReady = resolve));
    if (STAFF === 0) allStaffReady();
    staffAccounts.forEach((staffAccount, s) => {
      workers.push(
        runWorker(
          { role: 'staff', staffClient: STAFF_CLIENT, address, accounts: [staffAccount] },
          (report) => {
            if (report.kind === 'ready') {
              staffReady += 1;
              if (staffReady === STAFF) allStaffReady();
            } else if (report.kind === 'seen') {
              for (const { id, at, priced } of report.quotations) {
                const seen = firstSeen.get(id) ?? [];
                if (seen[s] === undefined) seen[s] = at;
                firstSeen.set(id, seen);
                if (priced && !pricedAt.has(id)) pricedAt.set(id, at);
              }
            } else if (report.kind === 'users') {
              userDeliveries += report.count;
            }
          },
        ),
      );
    });
    await staffReadyPromise;

    console.log('Signing the customers in ...');
    const share = Math.ceil(CUSTOMERS / WORKERS);
    const submittedAt = new Map<string, number>();
    /** When each quotation's price reached its customer (with --watch-price). */
    const customerPricedAt = new Map<string, number>();
    const storeTimes: number[] = [];
    const failures: string[] = [];
    let reopened = 0;
    let customersReady = 0;
    let customersDone = 0;
    let release: () => void = () => undefined;
    const allReady = new Promise<void>((resolve) => (release = resolve));
    let finish: () => void = () => undefined;
    const allDone = new Promise<void>((resolve) => (finish = resolve));
    const customerWorkers: Worker[] = [];
    for (let w = 0; w < WORKERS; w++) {
      const accounts = customerAccounts.slice(w * share, (w + 1) * share);
      if (accounts.length === 0) continue;
      const task: WorkerTask = {
        role: 'customers',
        address,
        accounts,
        watchPrice: WATCH_PRICE,
        burstMs: BURST_MS,
        connectAtSubmit: CONNECT_AT_SUBMIT,
      };
      const worker = runWorker(task, (report) => {
        if (report.kind === 'ready') {
          customersReady += accounts.length;
          if (customersReady === CUSTOMERS) release();
        } else if (report.kind === 'stored') {
          submittedAt.set(report.id, report.startedAt);
          storeTimes.push(report.at - report.startedAt);
        } else if (report.kind === 'priced') {
          customerPricedAt.set(report.id, report.at);
        } else if (report.kind === 'failed') {
          failures.push(report.error);
        } else if (report.kind === 'reopened') {
          reopened += 1;
        } else if (report.kind === 'done') {
          customersDone += 1;
          if (customersDone === customerWorkers.length) finish();
        }
      });
      customerWorkers.push(worker);
      workers.push(worker);
    }
    await allReady;

    console.log(
      BURST_MS > 0
        ? `Submitting for ${BURST_MS / 1000} s, one quotation after another per customer ...`
        : `Submitting ${CUSTOMERS} quotations at once ...`,
    );
    const started = Date.now();
    const writtenBefore = bytesWritten(cloud.pid);
    const cpuBefore = cloudCpu(cloud.pid);
    for (const worker of customerWorkers) worker.postMessage('submit');
    await allDone;
    const storeSeconds = (Date.now() - started) / 1000;
    const writtenPerSubmission = (bytesWritten(cloud.pid) - writtenBefore) / submittedAt.size;
    const burstEnd = performance.timeOrigin + performance.now();

    // Prices as seen by the customers' own watches, or else by the staff.
    const priceSeen = WATCH_PRICE ? customerPricedAt : pricedAt;
    const deadline = Date.now() + PRICE_WAIT_MS;
    // pricedAt also holds the existing quotations the staff were first sent priced.
    const unpriced = () => [...submittedAt.keys()].some((id) => !priceSeen.has(id));
    while (unpriced() && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const cpuUsed = cloudCpu(cloud.pid);
    // Let the last deliveries arrive.
    await new Promise((r) => setTimeout(r, 500));

    const toPrice = [...submittedAt].flatMap(([id, t0]) =>
      priceSeen.has(id) ? [priceSeen.get(id)! - t0] : [],
    );
    const backlog = [...submittedAt.keys()].filter(
      (id) => !(priceSeen.get(id)! <= burstEnd + BACKLOG_AFTER_MS),
    ).length;
    const delivery = [...submittedAt].flatMap(([id, t0]) =>
      (firstSeen.get(id) ?? []).filter((t) => t !== undefined).map((t) => t - t0),
    );

    // Before the check below, which reads every record.
    const memoryAfterLoad = cloudMemory(cloud.pid);
    // Lost or duplicated: compare what was acknowledged with what is stored.
    const stored = ((await (
      await fetch(dbUrl('quotations'), { headers: { Authorization: 'Bearer owner' } })
    ).json()) ?? {}) as Record<string, QuotationRecord>;
    const lost = [...submittedAt.keys()].filter((id) => !stored[id]).length;
    const pricedInStore = [...submittedAt.keys()].filter(
      (id) => typeof stored[id]?.price === 'number',
    ).length;
    const byUser = new Map<string, number>();
    const benchCustomers = new Set(customerAccounts.map((a) => a.uid));
    for (const record of Object.values(stored)) {
      if (!benchCustomers.has(record.user)) continue;
      byUser.set(record.user, (byUser.get(record.user) ?? 0) + 1);
    }
    const storedByCustomers = [...byUser.values()].reduce((sum, n) => sum + n, 0);
    // Each customer submits one quotation, or (in a burst) as many as were acknowledged.
    const duplicated =
      BURST_MS > 0
        ? Math.max(0, storedByCustomers - submittedAt.size - failures.length)
        : [...byUser.values()].filter((n) => n > 1).length;

    console.log('');
    console.log(
      `customers                     ${CUSTOMERS} (in ${customerWorkers.length} worker threads, ` +
        `${CONNECT_AT_SUBMIT ? 'connecting with their submission' : 'connected before submitting'})`,
    );
    console.log(
      `staff subscriptions           ${STAFF} (quotations and users trees, ${STAFF_CLIENT === 'service' ? "the app's staff lists" : 'child events'})`,
    );
    console.log(`submissions per second        ${(submittedAt.size / storeSeconds).toFixed(1)}`);
    console.log(
      `written by the cloud          ${(writtenPerSubmission / 1024).toFixed(1)} KB per submission to storage (database, log and WAL)`,
    );
    console.log(
      `cloud CPU per submission      ${((cpuUsed.main - cpuBefore.main) / submittedAt.size).toFixed(2)} ms on the database's thread, ` +
        `${((cpuUsed.all - cpuBefore.all) / submittedAt.size).toFixed(2)} ms on all threads (until the last price arrived or the wait ended)`,
    );
    console.log(
      `submission to store (ack)     median ${ms(percentile(storeTimes, 50))}, p99 ${ms(percentile(storeTimes, 99))}`,
    );
    console.log(
      `submission to price           median ${ms(percentile(toPrice, 50))}, p99 ${ms(percentile(toPrice, 99))} (${toPrice.length}/${submittedAt.size} priced, seen by ${WATCH_PRICE ? 'each customer' : 'the staff'})`,
    );
    if (BURST_MS > 0)
      console.log(
        `unpriced ${BACKLOG_AFTER_MS / 1000} s after the burst   ${backlog} of ${submittedAt.size}`,
      );
    console.log(
      `priced in the database        ${pricedInStore}/${submittedAt.size} (whether or not staff saw it)`,
    );
    console.log(
      `delivery to staff             median ${ms(percentile(delivery, 50))}, p99 ${ms(percentile(delivery, 99))}`,
    );
    console.log(`users-tree deliveries         ${userDeliveries}`);
    console.log(`failed submissions            ${failures.length}`);
    if (BURST_MS > 0)
      console.log(`allowance windows reopened    ${reopened} (a customer's hourly limit reached)`);
    console.log(`lost records                  ${lost}`);
    console.log(`duplicated records            ${duplicated}`);
    console.log(
      `cloud memory                  ${(memoryAfterLoad / 1e6).toFixed(0)} MB resident after the load`,
    );
    if (toPrice.length < submittedAt.size) {
      console.log(cloud.logs().split('\n').slice(-15).join('\n'));
    }
    if (lost > 0 || duplicated > 0 || failures.length > 0) process.exitCode = 1;
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
    await cloud.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
