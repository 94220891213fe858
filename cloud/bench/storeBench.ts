// npm run bench:store — the database store alone, in this process: the app's
// submissions (a quotation, its summary under the customer, the customer's
// allowance count) committed in batches as the engine commits them (one batch
// per disk sync), beside existing records. Prints the bytes this process made
// the kernel write per byte of submitted JSON, and the memory a restart takes.
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { performance } from 'node:perf_hooks';
import { parsePath, type Segments } from '../src/database/paths';
import {
  DurableStore,
  PARSED_BUDGET as DEFAULT_PARSED_BUDGET,
  type TreeChange,
} from '../src/database/store';
import { EMPTY, fromJSON, getAt, setAt, toExport, type Node } from '../src/database/tree';
import { quotationMembers } from './benchQuotation';

const NS = 'bench';
const CUSTOMERS = Number(process.env.BENCH_STORE_CUSTOMERS ?? 16);
const EXISTING = Number(process.env.BENCH_STORE_RECORDS ?? 100_000);
const SUBMISSIONS = Number(process.env.BENCH_STORE_SUBMISSIONS ?? 20_000);
const BATCHES = (process.env.BENCH_STORE_BATCH ?? '1,8,16').split(',').map(Number);
/** Bytes of row text held parsed ("none": no limit, as before the store returned rows). */
const PARSED_BUDGET =
  process.env.BENCH_STORE_PARSED_BUDGET === 'none'
    ? Infinity
    : Number(process.env.BENCH_STORE_PARSED_BUDGET ?? DEFAULT_PARSED_BUDGET);

/** Bytes this process has caused to be written to storage (0 where /proc has none). */
function storageWrites(): number {
  try {
    const written = /write_bytes:\s+(\d+)/.exec(fs.readFileSync('/proc/self/io', 'utf8'));
    return written ? Number(written[1]) : 0;
  } catch {
    return 0;
  }
}

function quotation(n: number, uid: string, id: string) {
  return {
    ...quotationMembers(n),
    datetime: 1_800_000_000_000 + n * 3_600_000,
    timestamp: 1_799_000_000_000 + n,
    newQuotation: true,
    user: uid,
    id,
  };
}

/** The locations and values of one submission. */
function submission(n: number): [string, unknown][] {
  const uid = `customer${String(n % CUSTOMERS).padStart(24, '0')}`;
  const id = `-Submission${String(n).padStart(9, '0')}`;
  const record = quotation(n, uid, id);
  return [
    [
      `users/${uid}/quotations/${id}`,
      {
        id,
        origin: record.origin.title,
        destination: record.destination.title,
        truckType: record.truckType,
        packingType: record.packingType,
        insurance: 'none',
        datetime: record.datetime,
        polyline: record.polyline,
      },
    ],
    [`quotations/${id}`, record],
    [`quotationAllowance/${uid}`, { windowStart: 1_799_000_000_000, count: n, last: id }],
  ];
}

class Writer {
  root: Node = EMPTY;
  constructor(readonly store: DurableStore) {}

  /**
   * Commits the writes as one batch and waits for the sync, as the engine
   * does; then reads each written record whole, as the pricing does.
   */
  async commit(writes: [string, unknown][]): Promise<void> {
    const written: Segments[] = [];
    for (const [location, value] of writes) {
      const at = parsePath(location);
      this.root = setAt(this.root, at, fromJSON(value));
      written.push(at);
    }
    const change: TreeChange = { ns: NS, root: this.root, written };
    this.store.commit([change]);
    await new Promise<void>((resolve, reject) =>
      this.store.whenDurable((err) => (err ? reject(err) : resolve())),
    );
    for (const at of written) toExport(getAt(this.root, at));
  }
}

function rss(): number {
  global.gc?.();
  return process.memoryUsage().rss;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-store-'));
  try {
    const options = { parsedBudget: PARSED_BUDGET };
    let store = DurableStore.open(dir, true, options);
    let writer = new Writer(store);
    store.load();
    const existing: [string, unknown][] = [];
    for (let n = 0; n < EXISTING; n++) {
      const id = `-Existing${String(n).padStart(9, '0')}`;
      existing.push([
        `quotations/${id}`,
        { ...quotation(n, `earlier${n % 10_000}`, id), price: 4200 },
      ]);
      if (existing.length === 2_000 || n === EXISTING - 1) await writer.commit(existing.splice(0));
    }
    console.log(
      `bench:store — ${EXISTING} existing ~1 KB records, ${CUSTOMERS} customers submitting, parsed budget ${PARSED_BUDGET === Infinity ? 'none' : `${Math.round(PARSED_BUDGET / 1e6)} MB`}`,
    );
    let n = 0;
    for (const batch of BATCHES) {
      const bytes = JSON.stringify(Object.fromEntries(submission(0))).length;
      const before = storageWrites();
      const started = performance.now();
      for (let i = 0; i < SUBMISSIONS; i += batch) {
        const writes: [string, unknown][] = [];
        for (let j = 0; j < batch; j++) writes.push(...submission(n++));
        await writer.commit(writes);
      }
      const seconds = (performance.now() - started) / 1000;
      console.log(
        `  ${batch} submissions per batch: ${((storageWrites() - before) / (SUBMISSIONS * bytes)).toFixed(2)} bytes written per byte submitted, ${Math.round(SUBMISSIONS / seconds)} submissions per second`,
      );
    }
    global.gc?.();
    console.log(
      `  after them: ${Math.round(store.parsedBytes() / 1e6)} MB of row text held parsed, ${Math.round(process.memoryUsage().heapUsed / 1e6)} MB of heap in use`,
    );
    const file = path.join(dir, 'database.sqlite');
    store.close();
    const check = new Database(file, { readonly: true });
    const { rows, bytes } = check
      .prepare('SELECT count(*) AS rows, sum(length(data)) AS bytes FROM nodes')
      .get() as { rows: number; bytes: number };
    check.close();
    console.log(
      `  store file: ${rows} rows, ${(fs.statSync(file).size / bytes).toFixed(2)} bytes of file per byte of row text`,
    );
    writer = new Writer((store = DurableStore.open(dir, false, options)));
    const rssBefore = rss();
    const started = performance.now();
    const roots = store.load();
    const loaded = performance.now() - started;
    const first = performance.now();
    toExport(getAt(roots.get(NS) ?? EMPTY, parsePath('quotations/-Existing000000001')));
    console.log(
      `  restart: loaded in ${loaded.toFixed(0)} ms, first read ${(performance.now() - first).toFixed(1)} ms, ${Math.round((rss() - rssBefore) / 1e6)} MB held`,
    );
    store.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exit(1);
  },
);
