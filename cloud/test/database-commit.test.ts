// How the database commits: a batch is acknowledged once the disk has synced
// it, writes arriving during that sync form the next batch, nobody reads a
// write before it is acknowledged, and a failed sync refuses its writes.
// The disk's sync is held or failed on purpose (fs.fdatasync is replaced for
// the test): the store and the engine are the real ones.
import assert from 'node:assert/strict';
// The module object itself (a namespace import is read-only), which the store reads at each call.
import fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, mock, test } from 'node:test';
import { Engine, type WriteResult } from '../src/database/engine';
import type { Subscriber } from '../src/database/engine';
import { ADMIN, userFromOverride } from '../src/database/principal';
import { Rules } from '../src/database/rules';
import { DurableStore } from '../src/database/store';
import { toExport } from '../src/database/tree';
import { createLogger } from '../src/log';

const NS = 'ns';
/**
 * The untouched function is kept here because tests overwrite the property on the shared module
 * object. The held syncs call it to do the actual work, and afterEach puts it back.
 */
const realSync = fs.fdatasync;
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Restored before the cleanups run, so that closing the store does not meet a sync that is held
  // or made to fail. Taking the cleanups out with splice(0) also empties the list, so the next
  // test does not repeat them.
  fs.fdatasync = realSync;
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Each call gets its own temporary directory, so tests share no data. The logger writes into
 * `errors`, which lets a test check what was reported.
 */
function openEngine(rules: object = { rules: {} }): {
  engine: Engine;
  store: DurableStore;
  errors: string[];
} {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'commit-test-'));
  const store = DurableStore.open(dir, false);
  const errors: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, callback) {
      errors.push(chunk.toString());
      callback();
    },
  });
  const log = createLogger({ level: 'error', stream: stream as unknown as NodeJS.WriteStream });
  const engine = new Engine(store, Rules.fromDefinition(rules), log);
  // The order matters: the engine closes before the store it writes through, and the directory
  // goes last, once the database in it is closed.
  cleanups.push(() => {
    engine.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { engine, store, errors };
}

type SyncCallback = (err: NodeJS.ErrnoException | null) => void;

/** Syncs wait until released, in the order they were asked for; a release resolves once the store has its answer. */
function holdSyncs(): (() => Promise<void>)[] {
  const held: (() => Promise<void>)[] = [];
  // A sync asked for here does nothing but join `held`. Calling an entry runs the real sync on the
  // descriptor it was asked for, so `held.length` counts the syncs asked for and not yet taken out
  // by the test.
  fs.fdatasync = ((fd: number, callback: SyncCallback) => {
    held.push(
      () =>
        new Promise((resolve) =>
          realSync(fd, (err) => {
            // The store is answered before the promise resolves, so a test awaiting a release
            // knows the store's callback has run. Work the callback puts off to a later turn still
            // needs `turns()`.
            callback(err);
            resolve();
          }),
        ),
    );
  }) as typeof fs.fdatasync;
  return held;
}

const turn = () => new Promise((resolve) => setImmediate(resolve));
/** A few turns of the event loop: the next batch is scheduled a turn after the one before. */
async function turns(): Promise<void> {
  for (let i = 0; i < 5; i++) await turn();
}

test('writes arriving during a sync are the next batch, and a read waits for the writes before it', async () => {
  const { engine } = openEngine();
  const held = holdSyncs();
  const happened: string[] = [];
  // Writes and reads report into the same list, so comparing `happened` checks their order
  // relative to each other as well as their results.
  const write = (name: string, key: string, value: number) =>
    engine.write(NS, ADMIN, { kind: 'set', path: [key], value }, (result: WriteResult) =>
      happened.push(`${name} ${result.status}`),
    );

  write('A', 'a', 1);
  // One turn lets the engine commit A by itself. Without it, B and C could join A's batch and
  // there would be no sync for them to arrive during.
  await turn();
  assert.equal(held.length, 1, 'A is committed and syncing');
  write('B', 'b', 2);
  // Asked for after B but before C, this read is answered once their shared batch is synced. It
  // therefore shows C's value, {"a":3,"b":2}, and not the 1 that A stored.
  engine.get(null, NS, ADMIN, [], null, (node) =>
    happened.push(`read ${JSON.stringify(toExport(node!))}`),
  );
  write('C', 'a', 3);
  await turn();
  assert.deepEqual(happened, [], 'nothing is acknowledged or read before its sync');

  await held.shift()!();
  await turns();
  assert.deepEqual(happened, ['A ok']);
  assert.equal(held.length, 1, 'B and C are one batch, synced once');

  await held.shift()!();
  await turns();
  assert.deepEqual(happened, ['A ok', 'B ok', 'C ok', 'read {"a":3,"b":2}']);
  assert.equal(held.length, 0);
});

test("during a sync, a read nothing unacknowledged touches is answered at once; the others wait, in each connection's order", async () => {
  // A customer may read /orders/$uid while /open is true.
  const { engine } = openEngine({
    rules: {
      orders: { $uid: { '.read': "auth.uid === $uid && root.child('open').val() === true" } },
    },
  });
  const ana = { principal: userFromOverride({ uid: 'ana' }), closed: false, send: () => undefined };
  const other = { principal: ADMIN, closed: false, send: () => undefined };
  const happened: string[] = [];
  const write = (name: string, path: string[], value: unknown) =>
    engine.write(NS, ADMIN, { kind: 'set', path, value }, (result: WriteResult) =>
      happened.push(`${name} ${result.status}`),
    );
  const read = (who: Subscriber, name: string, path: string[]) =>
    engine.get(who, NS, who.principal, path, null, (node) =>
      happened.push(`${name} ${node === null ? 'refused' : JSON.stringify(toExport(node))}`),
    );
  // The starting data is written and acknowledged before the syncs are held; otherwise this
  // promise would wait for a release that nobody makes.
  await new Promise((resolve) =>
    engine.write(
      NS,
      ADMIN,
      { kind: 'set', path: [], value: { open: true, orders: { ana: { n: 1 }, bo: { n: 2 } } } },
      resolve,
    ),
  );
  const held = holdSyncs();

  write('W', ['orders', 'bo', 'n'], 3);
  await turn();
  assert.equal(held.length, 1, 'W is syncing');
  // W writes orders/bo/n. A read of orders/ana lies beside that path and need not wait, while
  // orders contains it and orders/bo/n is the written location itself.
  read(other, 'beside', ['orders', 'ana']);
  read(other, 'above', ['orders']);
  read(other, 'below', ['orders', 'bo', 'n']);
  // Ana's rule looks at `open`, which W does not change. The two reads waiting on the other
  // connection do not hold hers back.
  read(ana, 'own', ['orders', 'ana']);
  assert.deepEqual(happened, ['beside {"n":1}', 'own {"n":1}'], 'reads beside W are answered');

  // X arrives while W is syncing, so it belongs to the next batch. It leaves orders/ana alone but
  // changes the value Ana's read rule depends on.
  write('X', ['open'], false);
  read(ana, 'rule', ['orders', 'ana']);
  // Neither this read nor the next touches a pending write. They wait because 'above' and 'below'
  // are still waiting on the same connection, and its answers keep their order.
  read(other, 'after waiting', ['orders', 'ana']);
  read(other, 'elsewhere', ['nothing']);
  assert.deepEqual(
    happened.slice(2),
    [],
    'a read its rule rests on, and what follows a waiting read, wait',
  );

  // This release acknowledges W alone. Ana's 'rule' read still waits for X, although it was asked
  // for before two of the reads answered now.
  await held.shift()!();
  await turns();
  assert.deepEqual(happened.slice(2), [
    'W ok',
    'above {"ana":{"n":1},"bo":{"n":3}}',
    'below 3',
    'after waiting {"n":1}',
    'elsewhere null',
  ]);
  // Seven entries are already accounted for, two from before the release and five from W's. With X
  // acknowledged, `open` is false and Ana's read is refused.
  await held.shift()!();
  await turns();
  assert.deepEqual(happened.slice(7), ['X ok', 'rule refused']);
});

test('a failed sync refuses its batch, leaves the tree as it was, and stops the store', async () => {
  const { engine, errors } = openEngine();
  const results: string[] = [];
  const write = (key: string, value: number) =>
    engine.write(NS, ADMIN, { kind: 'set', path: [key], value }, (result) =>
      results.push(result.status),
    );
  const held = holdSyncs();
  // A first write succeeds, so the failed one has an earlier value, x = 1, to fall back to.
  write('x', 1);
  await turns();
  await held.shift()!();
  fs.fdatasync = ((_fd: number, callback: SyncCallback) => {
    callback(Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
  }) as typeof fs.fdatasync;
  write('x', 2);
  await turns();
  // The sync works again before y is written, so y's refusal shows that the store stays stopped
  // after a failure, not that a second sync failed.
  fs.fdatasync = realSync;
  write('y', 3);
  await turns();
  assert.deepEqual(results, ['ok', 'write_failed', 'write_failed']);
  // Reads are still answered after the failure, and they show neither the refused x = 2 nor y.
  const value = await new Promise((resolve) =>
    engine.get(null, NS, ADMIN, [], null, (node) => resolve(toExport(node!))),
  );
  assert.deepEqual(value, { x: 1 });
  assert.match(errors.join(''), /Syncing a batch of writes to disk failed/);
});

test("trigger events' outcomes are stored with the next batch, or on their own when none comes soon", async () => {
  // Only setTimeout is mocked. setImmediate keeps running, so batches commit and `turns()` works
  // while the outbox's timer stands still.
  mock.timers.enable({ apis: ['setTimeout'] });
  cleanups.push(() => mock.timers.reset());
  const { engine, store } = openEngine();
  const delivered: number[] = [];
  // Each write owes one event, carrying the paths it wrote. Delivery just notes the id, leaving
  // the test to decide when an event finishes and how.
  const outbox = engine.registerOutbox('triggers', {
    owed: (write) => [write.paths],
    deliver: ({ id }) => delivered.push(id),
  });
  const write = (key: string, value: number) =>
    new Promise((resolve) => engine.write(NS, ADMIN, { kind: 'set', path: [key], value }, resolve));
  const pending = () => store.pendingEvents('triggers').map((event) => event.id);

  await write('a', 1);
  await turns();
  const [first] = delivered;
  // Finishing an event does not store the outcome by itself at this point. The write of b carries
  // it, which leaves b's own event as the one pending.
  outbox.finish(first, 'done');
  await write('b', 2);
  await turns();
  const second = delivered[1];
  assert.deepEqual(pending(), [second], "the first outcome went with b's batch");

  outbox.finish(second, 'failed');
  await turns();
  assert.deepEqual(pending(), [second], 'waiting for a batch to go with');
  // The mocked clock moves 25 ms and the outcome is stored within this call, as the next line
  // checks without waiting a turn.
  mock.timers.tick(25);
  assert.deepEqual(pending(), [], 'stored on its own when no batch came');
});
