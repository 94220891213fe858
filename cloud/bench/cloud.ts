// npm run bench:cloud — starts a local cloud process on free ports, measures its
// database with 100 subscribed SDK clients and concurrent writers, prints the figures.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startCloud } from '../testing/startCloud';
import { runDatabaseBench } from './databaseBench';
import { runPrefilledBench, type PhaseResult, type PrefilledResult } from './prefilledBench';
import { runSubmissionBench, type SubmissionResult } from './submissionBench';

/**
 * Subscribers are divided among the threads, here 100 / 5 = 20 clients in each; a remainder would
 * go one apiece to the first threads. Each latency write is timed at every subscriber, so 300
 * writes give 300 × 100 = 30,000 samples.
 */
const SUBSCRIBERS = 100;
const SUBSCRIBER_THREADS = 5;
const LATENCY_WRITES = 300;
const WRITERS = 64;
const THROUGHPUT_SECONDS = 5;
const PREFILLED_RECORDS = 20000;
/**
 * Tied to WRITERS so that the figures beside existing records are taken at the same concurrency as
 * the plain durable-write figure.
 */
const PREFILLED_WRITERS = WRITERS;
/** The app's submission under the real rules: signed-in customers, existing ~1 KB records. */
const SUBMISSION_WRITERS = 16;
/**
 * Comma-separated sizes, run in the order given: the default yields [0, 100000]. printSubmissions
 * pairs results with this array by index, so both must keep the same order.
 */
const SUBMISSION_RECORDS = (process.env.BENCH_SUBMISSION_RECORDS ?? '0,100000')
  .split(',')
  .map(Number);
const REAL_RULES = path.join(__dirname, '..', '..', 'database.rules.json');

function phaseLine(what: string, phase: PhaseResult): string {
  return `${what}: ${Math.round(phase.writesPerSecond)} durable writes per second, ${Math.round(phase.bytesPerWrite)} bytes pushed per write to a listener above`;
}

interface StoreFigures {
  rows: number;
  /** The store file's size per byte of row text, once the cloud has stopped. */
  diskPerByte: number;
}

/** What the store file holds once the cloud has stopped (its WAL merged in). */
function storeFigures(dataDir: string): StoreFigures {
  const file = path.join(dataDir, 'database', 'database.sqlite');
  const db = new Database(file, { readonly: true });
  try {
    const { rows, bytes } = db
      .prepare('SELECT count(*) AS rows, sum(length(data)) AS bytes FROM nodes')
      .get() as { rows: number; bytes: number };
    // A ratio: a 150 MB file holding 100 MB of row text gives 1.5. Indexes, keys and free pages
    // all count towards the file's size.
    return { rows, diskPerByte: fs.statSync(file).size / bytes };
  } finally {
    db.close();
  }
}

/** Runs the submission phases on a cloud of their own, under the project's rules. */
async function submissionFigures(): Promise<{
  /**
   * One entry for each size in SUBMISSION_RECORDS, in that order.
   */
  results: SubmissionResult[];
  store: StoreFigures;
}> {
  // The directory is created here because storeFigures has to open the store file after the cloud
  // has stopped.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-submission-'));
  const cloud = await startCloud({
    functionsDir: null,
    rules: REAL_RULES,
    timeoutMs: 120_000,
    dataDir,
  });
  // Tells the clean-up whether the normal path has already stopped the cloud, so that only a
  // failed run is stopped there.
  let stopped = false;
  try {
    const results: SubmissionResult[] = [];
    // The sizes run one after another on the same cloud. Each run empties `quotations` before
    // seeding, but customers and their summaries from earlier sizes stay, so the final store
    // figures include them.
    for (const records of SUBMISSION_RECORDS) {
      results.push(
        await runSubmissionBench(
          {
            port: cloud.ports.database,
            authPort: cloud.ports.auth,
            namespace: cloud.namespace,
            projectId: cloud.projectId,
          },
          { records, writers: SUBMISSION_WRITERS, seconds: THROUGHPUT_SECONDS },
          (line) => console.error(line),
          () => storageWrites(cloud.pid),
        ),
      );
    }
    await cloud.stop();
    stopped = true;
    // The figures are computed before the finally block runs, and so before the directory is
    // deleted.
    return { results, store: storeFigures(dataDir) };
  } finally {
    if (!stopped) await cloud.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Bytes the cloud has caused to be written to storage so far (0 where /proc has none). */
function storageWrites(pid: number): number {
  try {
    // The kernel's counter is cumulative over the process's life; the bench reads it before and
    // after a phase and uses the difference.
    const written = /write_bytes:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/io`, 'utf8'));
    return written ? Number(written[1]) : 0;
  } catch {
    // An unreadable counter gives 0 at both readings, so the storage figure prints as 0.0 and the
    // bench still completes.
    return 0;
  }
}

async function main(): Promise<void> {
  if (process.env.BENCH_ONLY === 'submission') {
    printSubmissions(await submissionFigures());
    return;
  }
  // This cloud has stopped by the time the next one starts, so the two never compete for disk or
  // processor.
  const submissions = await submissionFigures();
  const cloud = await startCloud({
    functionsDir: null,
    rules: path.join(__dirname, 'bench.rules.json'),
  });
  try {
    const result = await runDatabaseBench(
      { port: cloud.ports.database, namespace: cloud.namespace, projectId: cloud.projectId },
      {
        subscribers: SUBSCRIBERS,
        subscriberThreads: SUBSCRIBER_THREADS,
        latencyWrites: LATENCY_WRITES,
        writers: WRITERS,
        throughputSeconds: THROUGHPUT_SECONDS,
      },
    );
    const target = {
      port: cloud.ports.database,
      namespace: cloud.namespace,
      projectId: cloud.projectId,
    };
    // Both sizes share one cloud: each run replaces the whole `bench/records` node and clears
    // `bench/owners`, so the empty case must not rely on a new store.
    const sizes = [0, PREFILLED_RECORDS];
    const prefilled: PrefilledResult[] = [];
    for (const records of sizes) {
      prefilled.push(
        await runPrefilledBench(
          target,
          { records, writers: PREFILLED_WRITERS, seconds: THROUGHPUT_SECONDS },
          (line) => console.error(line),
        ),
      );
    }
    console.log(
      `bench:cloud — Realtime Database on loopback, ${SUBSCRIBERS} subscribed SDK clients`,
    );
    console.log(
      `write-to-delivery latency: median ${result.medianMs.toFixed(2)} ms, p99 ${result.p99Ms.toFixed(2)} ms (${result.samples} deliveries of ${LATENCY_WRITES} writes)`,
    );
    console.log(
      `durable acknowledged writes: ${Math.round(result.writesPerSecond)} per second (${WRITERS} concurrent writers, ${THROUGHPUT_SECONDS} s)`,
    );
    console.log(
      `writes beside existing records (${PREFILLED_WRITERS} concurrent writers, ${THROUGHPUT_SECONDS} s each):`,
    );
    sizes.forEach((records, i) => {
      console.log(phaseLine(`  ${records} records, one child set`, prefilled[i].leafWrites));
      console.log(
        phaseLine(
          `  ${records} records, two-location update at the root`,
          prefilled[i].submissions,
        ),
      );
    });
    printSubmissions(submissions);
  } finally {
    await cloud.stop();
  }
}

function printSubmissions({
  results,
  store,
}: {
  results: SubmissionResult[];
  store: StoreFigures;
}): void {
  console.log(
    `the app's submission under the project's rules (${SUBMISSION_WRITERS} signed-in writers, ~1 KB records, ${THROUGHPUT_SECONDS} s each):`,
  );
  SUBMISSION_RECORDS.forEach((records, i) => {
    const { underRules, withoutRules } = results[i];
    // The cost is the administrator's rate over the customers' rate: 1000 against 400 per second
    // prints 2.50x, and 1.00x would mean the rules cost nothing measurable.
    console.log(
      `  ${records} records: ${Math.round(underRules)} per second under the rules, ${Math.round(withoutRules)} per second as the administrator (cost ${(withoutRules / underRules).toFixed(2)}x); ${results[i].storageBytesPerSubmittedByte.toFixed(1)} bytes written to storage per byte submitted`,
    );
  });
  console.log(
    `  store afterwards: ${store.rows} rows, ${store.diskPerByte.toFixed(2)} bytes of file per byte of row text`,
  );
}

// Exiting explicitly keeps leftover sockets or timers from holding the process open; main's own
// clean-up has finished by then. A failure exits with code 1, so a calling script can detect it.
main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
