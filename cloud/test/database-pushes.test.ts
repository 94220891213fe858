// What listeners receive after writes above, at and below their locations:
// the SDK's view of every listen (plain and with query windows) must stay
// exactly the data the server holds, with one event per write that changes it
// and none for writes that do not; and a listener above a written node gets the
// changed children only, however many siblings they have.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  endAt,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import WebSocket from 'ws';
import { startLocalDatabase, type LocalDatabase } from './database-harness';

let cloud: LocalDatabase;

before(async () => {
  cloud = await startLocalDatabase();
});
after(async () => {
  await cloud.close();
});

/**
 * Has no array case: the SDK can turn integer-like keys into arrays, and no such keys are written
 * here.
 */
type Json = null | boolean | number | string | { [key: string]: Json };
type Tree = { [key: string]: Json };

/** The mirror the expected views are computed from: plain objects, no empty objects. */
function getIn(tree: Json, path: string[]): Json {
  let node = tree;
  for (const key of path) {
    // A missing key, or a path that runs on below a plain value, reads as null, just as an empty
    // location does.
    if (node === null || typeof node !== 'object' || !(key in node)) return null;
    node = node[key];
  }
  return node;
}

/**
 * Children are pruned before their parent is judged, so emptiness travels upwards: { r1: { n: null
 * } } first loses n, then r1, and ends as null.
 */
function prune(node: Json): Json {
  if (node === null || typeof node !== 'object') return node;
  const out: Tree = {};
  for (const [key, child] of Object.entries(node)) {
    const kept = prune(child);
    if (kept !== null) out[key] = kept;
  }
  return Object.keys(out).length === 0 ? null : out;
}

function setIn(tree: Tree, path: string[], value: Json): Tree {
  // Works on a deep copy, so the tree passed in stays as it was and calls can be nested, the inner
  // result feeding the outer one.
  const copy = structuredClone(tree);
  let node: Tree = copy;
  for (const key of path.slice(0, -1)) {
    const next = node[key];
    // A missing or plain value on the way down is replaced by an object, as a write below a leaf
    // does in the database.
    if (next === null || typeof next !== 'object') node[key] = {};
    node = node[key] as Tree;
  }
  // Null is stored like any value here; the prune that follows turns it into a removal, together
  // with parents left empty.
  node[path[path.length - 1]] = value;
  return (prune(copy) as Tree | null) ?? {};
}

/**
 * Dropping empty parts makes the root path '' an empty list, for which getIn returns the whole
 * tree.
 */
const split = (path: string) => path.split('/').filter(Boolean);

/** Keys as the SDK orders them (these tests use no integer-like keys). */
const byKey = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Gets all children of the listened node and returns the keys the query should keep.
 */
type Window = (children: Tree) => string[];

interface Watch {
  name: string;
  path: string;
  /** Selects the children a query keeps; absent for a plain listen. */
  window?: Window;
  build(db: Database): Query;
}

/**
 * Ascending by n, ties by key. Every child must have a numeric n, or the subtraction gives NaN and
 * the order means nothing.
 */
const byN = (children: Tree) =>
  Object.keys(children).sort(
    (a, b) =>
      ((children[a] as Tree).n as number) - ((children[b] as Tree).n as number) || byKey(a, b),
  );

const WATCHES: Watch[] = [
  { name: 'root', path: '', build: (db) => ref(db) },
  { name: 'quotations', path: 'q', build: (db) => ref(db, 'q') },
  { name: 'one quotation', path: 'q/r1', build: (db) => ref(db, 'q/r1') },
  { name: 'one field', path: 'q/r1/n', build: (db) => ref(db, 'q/r1/n') },
  { name: 'users', path: 'u', build: (db) => ref(db, 'u') },
  {
    name: 'last 3 by n',
    path: 'q',
    // The last three of the ascending order. For the starting records, n from 1 to 5, these are
    // r3, r4 and r5.
    window: (c) => byN(c).slice(-3),
    build: (db) => query(ref(db, 'q'), orderByChild('n'), limitToLast(3)),
  },
  {
    name: 'first 2 by key',
    path: 'q',
    window: (c) => Object.keys(c).sort(byKey).slice(0, 2),
    build: (db) => query(ref(db, 'q'), orderByKey(), limitToFirst(2)),
  },
  {
    name: 'keys r2 to r5',
    path: 'q',
    // Both ends are included, as with startAt and endAt.
    window: (c) => Object.keys(c).filter((k) => k >= 'r2' && k <= 'r5'),
    build: (db) => query(ref(db, 'q'), orderByKey(), startAt('r2'), endAt('r5')),
  },
  {
    name: 'n from 3, first 2',
    path: 'q',
    // The range is applied before the limit, so the limit counts from the first record with n of
    // at least 3: r3 and r4 at the start, not r1 and r2.
    window: (c) =>
      byN(c)
        .filter((k) => ((c[k] as Tree).n as number) >= 3)
        .slice(0, 2),
    build: (db) => query(ref(db, 'q'), orderByChild('n'), startAt(3), limitToFirst(2)),
  },
];

function expectedView(tree: Tree, watch: Watch): Json {
  const node = getIn(tree, split(watch.path));
  if (!watch.window) return node;
  // A query over a missing node or a plain value has no children to select, so its view is null.
  if (node === null || typeof node !== 'object') return null;
  const out: Tree = {};
  for (const key of watch.window(node)) out[key] = node[key];
  // An empty selection must also be null, since the SDK reports no empty objects.
  return Object.keys(out).length === 0 ? null : out;
}

/**
 * The same change stated twice: write sends it through the SDK, apply makes it in the local
 * mirror. Both must be edited together, or every later comparison is off.
 */
type Step = { name: string; write: (db: Database) => Promise<void>; apply: (t: Tree) => Tree };

/**
 * The owner follows the parity of n, so rec(9) is { n: 9, owner: 'o1' }; fields in extra override
 * these.
 */
const rec = (n: number, extra: Tree = {}): Tree => ({ n, owner: `o${n % 2}`, ...extra });

/**
 * The steps build on one another: each starts from the tree the previous one left, so moving or
 * inserting one changes which windows the later ones touch.
 */
const STEPS: Step[] = [
  {
    name: 'a field below the listens',
    write: (db) => set(ref(db, 'q/r1/n'), 7),
    apply: (t) => setIn(t, ['q', 'r1', 'n'], 7),
  },
  {
    name: 'a new record entering the last-3 window',
    // With r1 already at 7, the order ends r5, r1, r6, so r6 enters the last three and r3 and r4
    // drop out.
    write: (db) => set(ref(db, 'q/r6'), rec(9)),
    apply: (t) => setIn(t, ['q', 'r6'], rec(9)),
  },
  {
    name: 'a record outside every window',
    // r0 comes first both by n and by key. The last three stay the same, while the first two by
    // key go from r1 and r2 to r0 and r1.
    write: (db) => set(ref(db, 'q/r0'), rec(0)),
    apply: (t) => setIn(t, ['q', 'r0'], rec(0)),
  },
  {
    name: 'a two-location update at the root',
    write: (db) => update(ref(db), { 'q/r7': rec(8), 'u/o1/r7': true }),
    apply: (t) => setIn(setIn(t, ['q', 'r7'], rec(8)), ['u', 'o1', 'r7'], true),
  },
  {
    name: 'an update of fields of several records',
    // r2 jumps to 20 and joins r7 and r6 in the last three, pushing out r1. Three records change,
    // yet each affected listen may fire only once.
    write: (db) => update(ref(db, 'q'), { 'r2/n': 20, 'r3/owner': 'o9', 'r5/n': 1 }),
    apply: (t) =>
      setIn(setIn(setIn(t, ['q', 'r2', 'n'], 20), ['q', 'r3', 'owner'], 'o9'), ['q', 'r5', 'n'], 1),
  },
  {
    name: 'removing a record inside the windows',
    // The removal must pull a record back in: r1 returns to the last three beside r7 and r6.
    write: (db) => remove(ref(db, 'q/r2')),
    apply: (t) => setIn(t, ['q', 'r2'], null),
  },
  {
    name: 'an update at the root removing and adding',
    // r4 falls to 2 and below the range from 3, so r1 takes its place next to r3. Writing u/o0
    // replaces that node whole, so its earlier r2 entry disappears.
    write: (db) => update(ref(db), { 'q/r6': null, 'q/r4/n': 2, 'u/o0': { r1: true } }),
    apply: (t) =>
      setIn(setIn(setIn(t, ['q', 'r6'], null), ['q', 'r4', 'n'], 2), ['u', 'o0'], { r1: true }),
  },
  {
    name: 'a set above the listens replacing the records',
    write: (db) => set(ref(db, 'q'), { r1: rec(4), r3: rec(5), r8: rec(6) }),
    apply: (t) => setIn(t, ['q'], { r1: rec(4), r3: rec(5), r8: rec(6) }),
  },
  {
    name: 'an update at the root writing a whole listened record',
    // r1 moves from 4 to 11. The last three keep the same members with a changed value, while the
    // first two from 3 become r3 and r8.
    write: (db) => update(ref(db), { 'q/r1': { n: 11, owner: 'o5' }, 'u/o5/r1': true }),
    apply: (t) => setIn(setIn(t, ['q', 'r1'], { n: 11, owner: 'o5' }), ['u', 'o5', 'r1'], true),
  },
  {
    name: 'an unrelated location',
    // Only the root listen may fire here; the others must stay silent.
    write: (db) => set(ref(db, 'elsewhere/x'), 1),
    apply: (t) => setIn(t, ['elsewhere', 'x'], 1),
  },
  {
    name: 'removing every record',
    write: (db) => remove(ref(db, 'q')),
    apply: (t) => setIn(t, ['q'], null),
  },
];

describe('pushes after writes above, at and below listens', () => {
  test('every listen shows exactly the data, with one event per change', async () => {
    const writer = await cloud.client();
    let tree: Tree = {
      q: { r1: rec(1), r2: rec(2), r3: rec(3), r4: rec(4), r5: rec(5) },
      u: { o0: { r2: true }, o1: { r1: true } },
    };
    // Written before any listen is opened, so each listener's first event already carries the full
    // starting data.
    await set(ref(writer.db), tree);
    // One client per listen: a client folds listens below another of its own into it.
    const views = await Promise.all(
      WATCHES.map(async (watch) => {
        const { db } = await cloud.client();
        // The marker starts at -1, a value settle never writes, so no view looks settled before
        // its first marker push.
        const view = { watch, value: undefined as Json | undefined, events: 0, marker: -1 };
        let ready!: () => void;
        // The executor runs at once, so ready is assigned before onValue can call it. Later calls
        // have no effect on a resolved promise.
        const first = new Promise<void>((resolve) => (ready = resolve));
        onValue(watch.build(db), (snap) => {
          view.value = snap.val() as Json;
          view.events++;
          ready();
        });
        // Pushes on one connection arrive in order: once the marker's arrives, so have the others.
        onValue(ref(db, 'marker'), (snap) => (view.marker = (snap.val() as number | null) ?? -1));
        await first;
        return view;
      }),
    );
    // Writes a fresh marker and waits until every client has seen it. The number must differ from
    // the previous one, or the wait would end before the pushes arrived. The mirror gets the
    // marker too, because the root listen shows it.
    const settle = async (marker: number) => {
      await set(ref(writer.db, 'marker'), marker);
      tree = setIn(tree, ['marker'], marker);
      // Yields through setImmediate so the event loop can read the sockets; awaiting resolved
      // promises alone would starve them.
      while (views.some((v) => v.marker !== marker)) await new Promise((r) => setImmediate(r));
    };
    await settle(0);
    for (const view of views) assert.deepEqual(view.value, expectedView(tree, view.watch));

    for (const [i, step] of STEPS.entries()) {
      // Counts are taken before the write and compared as differences, which leaves out the
      // initial event and those of earlier steps.
      const counts = views.map((v) => v.events);
      // Views are compared as text, because setIn builds new objects every time and identity would
      // always differ.
      const seen = (t: Tree) => views.map((v) => JSON.stringify(expectedView(t, v.watch)));
      const before = seen(tree);
      await step.write(writer.db);
      tree = step.apply(tree);
      const written = seen(tree);
      await settle(i + 1);
      const marked = seen(tree);
      views.forEach((view, k) => {
        const where = `${step.name}, seen by "${view.watch.name}"`;
        assert.deepEqual(view.value, expectedView(tree, view.watch), where);
        // The root listen also sees the marker change.
        const changes = Number(written[k] !== before[k]) + Number(marked[k] !== written[k]);
        // An exact count catches a repeated push, or one without a change, which comparing the
        // final values would miss.
        assert.equal(view.events - counts[k], changes, `events after ${where}`);
      });
    }
  });
});

describe('administrator writes seen by a client with several listens', () => {
  test("an update at the root under two of one client's listens reaches both views", async () => {
    const admin = cloud.admin();
    await admin.ref('staffView').set({
      q: { a: { n: 1, owner: 'o1' } },
      u: { o1: { name: 'Ana', q: { a: { n: 1 } } } },
    });
    // Both listens belong to one client and so share a connection, unlike the views in the test
    // above.
    const { db } = await cloud.client();
    const views: Record<string, Json> = {};
    // Resolves at the first value; later events only refresh views, which always holds the latest
    // snapshot.
    const watch = (key: string) =>
      new Promise<void>((resolve) =>
        onValue(ref(db, `staffView/${key}`), (snap) => {
          views[key] = snap.val() as Json;
          resolve();
        }),
      );
    await Promise.all([watch('q'), watch('u')]);
    // A record and its owner's summary, then their price: as a customer and the pricing trigger write them.
    await admin.ref().update({
      'staffView/q/b': { n: 2, owner: 'o1' },
      'staffView/u/o1/q/b': { n: 2 },
    });
    // These paths go deeper, into the records the previous update created, so the new fields must
    // merge in and leave n and owner alone.
    await admin.ref().update({
      'staffView/q/b/price': 5,
      'staffView/q/b/adminPrice': { total: 5 },
      'staffView/u/o1/q/b/price': 5,
      'staffView/u/o1/q/b/timestamp': 9,
    });
    // Pushes on one connection arrive in order: the marker's comes after the update's.
    await admin.ref('staffView/u/o1/marker').set(true);
    while (
      (views.u as Tree | undefined)?.o1 === undefined ||
      !('marker' in ((views.u as Tree).o1 as Tree))
    )
      await new Promise((r) => setImmediate(r));
    // The loop watched only the 'u' view. The marker was written last on the same connection, so
    // by now the 'q' view is complete as well.
    assert.deepEqual(views.q, {
      a: { n: 1, owner: 'o1' },
      b: { n: 2, owner: 'o1', price: 5, adminPrice: { total: 5 } },
    });
    assert.deepEqual(views.u, {
      o1: { name: 'Ana', marker: true, q: { a: { n: 1 }, b: { n: 2, price: 5, timestamp: 9 } } },
    });
  });
});

describe('push sizes', () => {
  test('a listener above a node with many children gets only the written children', async () => {
    const admin = cloud.admin();
    const many: Tree = {};
    for (let i = 0; i < 2000; i++) many[`k${i}`] = { n: i, text: 'x'.repeat(40) };
    await admin.ref('big').set({ items: many, owners: { a: { k0: true } } });

    // A raw socket is used because the SDK shows only the merged result, not how much was sent.
    const socket = new WebSocket(
      `ws://127.0.0.1:${cloud.database.port}/.ws?v=5&ns=${cloud.namespace}`,
    );
    const messages: { a?: string; b?: { p: string; d: unknown }; r?: number }[] = [];
    // The listen's first answer is long: the server splits it into announced frames.
    let parts: string[] | null = null;
    let expected = 0;
    socket.on('message', (data: Buffer) => {
      const frame = data.toString();
      // Tested only between messages, so a digits-only piece of a long answer is not mistaken for
      // a new count.
      if (parts === null && /^\d{1,6}$/.test(frame)) {
        [parts, expected] = [[], Number(frame)];
        return;
      }
      if (parts !== null) {
        parts.push(frame);
        if (parts.length < expected) return;
      }
      const text = parts === null ? frame : parts.join('');
      parts = null;
      const message = JSON.parse(text) as { t: string; d: (typeof messages)[number] };
      // Control messages such as the handshake are left out, so positions in messages count only
      // data and replies.
      if (message.t === 'd') messages.push(message.d);
    });
    await new Promise((resolve) => socket.once('open', resolve));
    const waitFor = async (match: (m: (typeof messages)[number]) => boolean) => {
      while (!messages.some(match)) await new Promise((r) => setImmediate(r));
    };
    socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'q', b: { p: '/big/items', h: '' } } }));
    socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/big/owners', h: '' } } }));
    await waitFor((m) => m.r === 2);
    // Everything before this index belongs to answering the two listens and is excluded from the
    // pushes checked below.
    const afterListen = messages.length;

    await admin.ref().update({ 'big/items/new': { n: -1 }, 'big/owners/a/new': true });
    // The write's pushes were sent before its acknowledgement; a reply asked for now comes after them.
    socket.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'n', b: { p: '/big/owners' } } }));
    await waitFor((m) => m.r === 3);
    // Replies have no action, so filtering on a keeps the pushes and drops the reply to request 3.
    const pushes = messages.slice(afterListen).filter((m) => m.a !== undefined);
    // One merge serves both listens, rooted at big, the closest common parent of the two written
    // paths. None of the 2000 existing siblings may appear in it.
    assert.deepEqual(pushes, [
      { a: 'm', b: { p: 'big', d: { 'items/new': { n: -1 }, 'owners/a/new': true } } },
    ]);
    socket.close();
  });
});
