// Measures the database through the real client SDK on loopback: the time from
// a write to its delivery at many subscribed clients (hosted by worker threads,
// so deliveries are handled in parallel), and how many durable acknowledged
// writes per second concurrent writers get. Bounded; returns the figures.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  goOffline,
  ref,
  set,
  type Database,
} from 'firebase/database';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

export interface BenchTarget {
  port: number;
  namespace: string;
  projectId: string;
}

export interface BenchOptions {
  subscribers: number;
  subscriberThreads: number;
  latencyWrites: number;
  writers: number;
  throughputSeconds: number;
}

export interface BenchResult {
  samples: number;
  medianMs: number;
  p99Ms: number;
  writesPerSecond: number;
}

type WorkerMessage = { ready: true } | { stopped: true } | { i: number; at: number };

let appCounter = 0;

/** A client of the bench's database, named uniquely; kept in `apps` for the clean-up. */
export function connect(target: BenchTarget, apps: FirebaseApp[]): Database {
  const app = initializeApp(
    {
      projectId: target.projectId,
      apiKey: 'local-api-key',
      databaseURL: `http://127.0.0.1:${target.port}?ns=${target.namespace}`,
    },
    `bench-${++appCounter}`,
  );
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', target.port);
  return db;
}

function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)];
}

const SUBSCRIBER = path.join(__dirname, 'benchSubscriber.ts');
const now = () => performance.timeOrigin + performance.now();

async function startSubscribers(
  target: BenchTarget,
  options: BenchOptions,
  onDelivery: (i: number, at: number) => void,
): Promise<Worker[]> {
  const workers: Worker[] = [];
  const ready: Promise<void>[] = [];
  for (let t = 0; t < options.subscriberThreads; t++) {
    const count =
      Math.floor(options.subscribers / options.subscriberThreads) +
      (t < options.subscribers % options.subscriberThreads ? 1 : 0);
    // Workers do not inherit the TypeScript loader; the bootstrap registers it first.
    const bootstrap = `require('tsx/cjs/api').register(); require(${JSON.stringify(SUBSCRIBER)});`;
    const worker = new Worker(bootstrap, {
      eval: true,
      workerData: { ...target, count, name: `subscriber-${t}` },
    });
    workers.push(worker);
    ready.push(
      new Promise<void>((resolve, reject) => {
        worker.once('error', reject);
        worker.once('exit', (code) =>
          reject(new Error(`A subscriber thread exited early (code ${code})`)),
        );
        worker.on('message', (message: WorkerMessage) => {
          if ('ready' in message) resolve();
          else if ('i' in message) onDelivery(message.i, message.at);
        });
      }),
    );
  }
  await Promise.all(ready);
  return workers;
}

async function stopSubscribers(workers: Worker[]): Promise<void> {
  await Promise.all(
    workers.map(
      (worker) =>
        new Promise<void>((resolve) => {
          worker.on('message', (message: WorkerMessage) => {
            if ('stopped' in message) void worker.terminate().then(() => resolve());
          });
          worker.postMessage({ stop: true });
        }),
    ),
  );
}

export async function runDatabaseBench(
  target: BenchTarget,
  options: BenchOptions,
): Promise<BenchResult> {
  const apps: FirebaseApp[] = [];
  let current = -1;
  let sentAt = 0;
  let pending = 0;
  let allSeen: () => void = () => {};
  const latencies: number[] = [];
  const workers = await startSubscribers(target, options, (i, at) => {
    if (i !== current) return;
    latencies.push(at - sentAt);
    if (--pending === 0) allSeen();
  });
  try {
    // One write at a time; the next goes once every subscriber has seen the last.
    const writer = connect(target, apps);
    await set(ref(writer, 'bench/warmup'), true);
    for (let i = 0; i < options.latencyWrites; i++) {
      const delivered = new Promise<void>((resolve) => (allSeen = resolve));
      current = i;
      pending = options.subscribers;
      sentAt = now();
      void set(ref(writer, 'bench/latency'), { i, at: Date.now() });
      await delivered;
    }
    latencies.sort((a, b) => a - b);

    // Each writer waits for its acknowledgement (sent after the fsync) before the next write.
    const writers = Array.from({ length: options.writers }, () => connect(target, apps));
    await Promise.all(writers.map((db, w) => set(ref(db, `bench/load/w${w}`), -1)));
    let acknowledged = 0;
    const started = performance.now();
    const deadline = started + options.throughputSeconds * 1000;
    await Promise.all(
      writers.map(async (db, w) => {
        for (let n = 0; performance.now() < deadline; n++) {
          await set(ref(db, `bench/load/w${w}`), n);
          acknowledged++;
        }
      }),
    );
    const elapsed = (performance.now() - started) / 1000;
    return {
      samples: latencies.length,
      medianMs: percentile(latencies, 50),
      p99Ms: percentile(latencies, 99),
      writesPerSecond: acknowledged / elapsed,
    };
  } finally {
    for (const app of apps) {
      goOffline(getDatabase(app));
      await deleteApp(app);
    }
    await stopSubscribers(workers);
  }
}
