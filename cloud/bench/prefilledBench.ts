// Measures writes into a node that already holds many records, as a company's
// quotation list does after a few years: durable acknowledged writes per second
// from concurrent SDK writers, and the bytes a listener above the written node
// receives per write (counted on a raw protocol connection, as they leave the server).
import { deleteApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, goOffline, ref, set, update, type Database } from 'firebase/database';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { connect, type BenchTarget } from './databaseBench';

export interface PrefilledOptions {
  records: number;
  writers: number;
  seconds: number;
}

export interface PhaseResult {
  writesPerSecond: number;
  bytesPerWrite: number;
}

export interface PrefilledResult {
  /** One child set at a time under the filled node. */
  leafWrites: PhaseResult;
  /** A two-location update at the root: a new record and its owner's index entry. */
  submissions: PhaseResult;
}

function record(n: number, owner: string): Record<string, unknown> {
  return {
    owner,
    origin: `Calle ${n % 997} #${n % 89}, Guadalajara`,
    destination: `Avenida ${n % 431} #${n % 53}, Zapopan`,
    date: 1767225600000 + n * 3600000,
    rooms: 1 + (n % 5),
    status: n % 3 === 0 ? 'priced' : 'pending',
    total: 2500 + (n % 40) * 125,
  };
}

/** A raw connection listening at the given locations; counts the bytes of every frame it receives. */
async function rawListener(
  target: BenchTarget,
  paths: string[],
): Promise<{ bytes(): number; close(): void }> {
  const socket = new WebSocket(`ws://127.0.0.1:${target.port}/.ws?v=5&ns=${target.namespace}`);
  let bytes = 0;
  let pendingReplies = paths.length;
  let listening: () => void = () => {};
  const ready = new Promise<void>((resolve) => (listening = resolve));
  socket.on('message', (data: Buffer) => {
    bytes += data.length;
    if (pendingReplies === 0) return;
    const text = data.toString();
    if (text.startsWith('{"t":"d","d":{"r":')) {
      const reply = JSON.parse(text) as { d: { b: { s: string } } };
      if (reply.d.b.s !== 'ok') throw new Error(`The bench listen was refused: ${reply.d.b.s}`);
      if (--pendingReplies === 0) listening();
    }
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  paths.forEach((p, i) =>
    socket.send(JSON.stringify({ t: 'd', d: { r: i + 1, a: 'q', b: { p, h: '' } } })),
  );
  await ready;
  return { bytes: () => bytes, close: () => socket.close() };
}

async function phase(
  writers: Database[],
  seconds: number,
  listener: { bytes(): number },
  write: (db: Database, w: number, n: number) => Promise<void>,
): Promise<PhaseResult> {
  // Let the pushes of earlier writes arrive before counting starts.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const bytesBefore = listener.bytes();
  let acknowledged = 0;
  const started = performance.now();
  const deadline = started + seconds * 1000;
  await Promise.all(
    writers.map(async (db, w) => {
      for (let n = 0; performance.now() < deadline; n++) {
        await write(db, w, n);
        acknowledged++;
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 200));
  return {
    writesPerSecond: acknowledged / elapsed,
    bytesPerWrite: (listener.bytes() - bytesBefore) / Math.max(1, acknowledged),
  };
}

export async function runPrefilledBench(
  target: BenchTarget,
  options: PrefilledOptions,
  progress: (line: string) => void,
): Promise<PrefilledResult> {
  const apps: FirebaseApp[] = [];
  let listener: { bytes(): number; close(): void } | null = null;
  try {
    const filler = connect(target, apps);
    const records: Record<string, unknown> = {};
    for (let n = 0; n < options.records; n++)
      records[`r${String(n).padStart(6, '0')}`] = record(n, `u${n % 200}`);
    progress(`bench/records with ${options.records} records…`);
    await update(ref(filler, 'bench'), { records, owners: null });
    listener = await rawListener(target, ['/bench/records', '/bench/owners']);

    const writers = Array.from({ length: options.writers }, () => connect(target, apps));
    await Promise.all(writers.map((db, w) => set(ref(db, `bench/records/w${w}`), record(w, 'w'))));
    progress('writing one record at a time into the filled node…');
    const leafWrites = await phase(writers, options.seconds, listener, (db, w, n) =>
      set(ref(db, `bench/records/w${w}`), record(n, 'w')),
    );
    progress('submitting records with a two-location update at the root…');
    const submissions = await phase(writers, options.seconds, listener, (db, w, n) => {
      const id = `s${w}-${n}`;
      return update(ref(db), {
        [`bench/records/${id}`]: record(n, `w${w}`),
        [`bench/owners/w${w}/${id}`]: true,
      });
    });
    return { leafWrites, submissions };
  } finally {
    listener?.close();
    for (const app of apps) {
      goOffline(getDatabase(app));
      await deleteApp(app);
    }
  }
}
