// Per-delivery rebuild time of the three staff lists at 20,000 records, and
// the users' ordering against the literal per-position search through the
// users not yet taken, in the same process.
//   npm run bench:staff [-- --records 20000 --runs 5]
import { performance } from 'node:perf_hooks';
import type { QuotationRecord, UserProfile } from '../model';
import {
  keepRecent,
  sortQuotationsNewestFirst,
  sortUsersByName,
} from '../src/services/staffServiceOrdering';

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(`--${name}`);
  const value = at >= 0 ? Number(process.argv[at + 1]) : fallback;
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} needs a positive integer`);
  return value;
}

const RECORDS = option('records', 20_000);
const RUNS = option('runs', 5);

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

const FIRST = [
  'Ana',
  'ana',
  'Álvaro',
  'Beatriz',
  'Carlos',
  'carla',
  'Édgar',
  'Fernanda',
  'José',
  'María',
  'Ñoño',
  'Óscar',
  'Luis',
  'Zoé',
];
const LAST = [
  'García',
  'López',
  'Hernández',
  'Martínez',
  'Pérez',
  'Sánchez',
  'Ramírez',
  'Cruz',
  'Flores',
  'Gómez',
];

function makeUsers(count: number): UserProfile[] {
  const next = random(7);
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, i): UserProfile => {
    const uid = `uid${String(i).padStart(6, '0')}`;
    // About one user in fifty has no name; names repeat often.
    return next() < 0.02
      ? { uid }
      : { uid, name: `${pick(FIRST)} ${pick(LAST)}`, userType: 'normal' };
  });
}

function makeQuotations(count: number, now: number): QuotationRecord[] {
  const next = random(11);
  return Array.from({ length: count }, (_, i) => {
    const record = {
      id: `-Q${String(i).padStart(8, '0')}`,
      user: `uid${i % 5000}`,
      // Coarse instants, so that equal timestamps are common.
      timestamp: now - Math.floor(next() * 1000) * 60_000,
      datetime: now + Math.floor((next() - 0.5) * 1000) * 3_600_000,
      ...(next() < 0.2 ? { isActive: true as const } : {}),
    };
    return record as unknown as QuotationRecord;
  });
}

/** The users' ordering as first defined: sort the names, then fill each position by search. */
function literalUsersByName(users: UserProfile[]): UserProfile[] {
  // The default sort compares as text by UTF-16 code units and puts absent values last.
  const names = users.map((user) => user.name).sort();
  const taken = new Array<boolean>(users.length).fill(false);
  const result: UserProfile[] = [];
  for (let k = 0; k < names.length; k++) {
    for (let j = 0; j < users.length; j++) {
      if (!taken[j] && users[j].name === names[k]) {
        taken[j] = true;
        result[k] = users[j];
        break;
      }
    }
  }
  return result;
}

/** The quotation lists as first defined: copy, sort by the comparator, filter. */
function literalAllQuotations(quotations: QuotationRecord[]): QuotationRecord[] {
  const list: QuotationRecord[] = [];
  for (const quotation of quotations) list.push(quotation);
  return list.sort((a, b) => {
    if (typeof a.timestamp !== 'number' || typeof b.timestamp !== 'number') return 0;
    return b.timestamp - a.timestamp;
  });
}

function literalRecentQuotations(quotations: QuotationRecord[], now: number): QuotationRecord[] {
  return literalAllQuotations(quotations).filter(
    (q) => typeof q.datetime === 'number' && q.datetime > now && !q.isActive,
  );
}

/** Median milliseconds of `runs` rebuilds, after one warm-up. */
function measure<T>(runs: number, rebuild: () => T): { ms: number; result: T } {
  let result = rebuild();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    result = rebuild();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], result };
}

const sameOrder = (a: unknown[], b: unknown[]) =>
  a.length === b.length && a.every((item, i) => item === b[i]);

const now = Date.UTC(2030, 0, 1);
const users = makeUsers(RECORDS);
const quotations = makeQuotations(RECORDS, now);

interface Row {
  query: string;
  ours: { ms: number; result: unknown[] };
  literal: { ms: number; result: unknown[] };
}

const rows: Row[] = [
  {
    query: 'getAllQuotations',
    ours: measure(RUNS, () => sortQuotationsNewestFirst(quotations)),
    literal: measure(RUNS, () => literalAllQuotations(quotations)),
  },
  {
    query: 'getRecentQuotations',
    ours: measure(RUNS, () => keepRecent(sortQuotationsNewestFirst(quotations), now)),
    literal: measure(RUNS, () => literalRecentQuotations(quotations, now)),
  },
  {
    query: 'getAllUsers',
    ours: measure(RUNS, () => sortUsersByName(users)),
    literal: measure(Math.min(RUNS, 3), () => literalUsersByName(users)),
  },
];

console.log(`staff list rebuild per delivery, ${RECORDS} records, median of ${RUNS} runs`);
console.log('query                 ours (ms)   literal (ms)   literal / ours   same result');
for (const row of rows) {
  console.log(
    [
      row.query.padEnd(20),
      row.ours.ms.toFixed(2).padStart(10),
      row.literal.ms.toFixed(2).padStart(14),
      `${(row.literal.ms / row.ours.ms).toFixed(1)}x`.padStart(16),
      (sameOrder(row.ours.result, row.literal.result) ? 'yes' : 'NO').padStart(13),
    ].join(' '),
  );
}
if (rows.some((row) => !sameOrder(row.ours.result, row.literal.result))) process.exitCode = 1;
