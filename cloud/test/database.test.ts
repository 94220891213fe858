// The Realtime Database through the real SDKs: reads, writes and live updates
// between clients and the administrator, keys, updates, transactions, queries.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  endAt,
  endBefore,
  equalTo,
  get,
  goOffline,
  increment,
  limitToFirst,
  limitToLast,
  onDisconnect,
  onValue,
  orderByChild,
  orderByKey,
  orderByValue,
  push,
  query,
  ref,
  runTransaction,
  serverTimestamp,
  set,
  startAfter,
  startAt,
  update,
  type DataSnapshot,
  type QueryConstraint,
} from 'firebase/database';
import { nextValue, startLocalDatabase, type LocalDatabase } from './database-harness';

/**
 * One running cloud serves all the tests here, so their data stays around. Each test keeps to
 * locations of its own, or replaces the location with a PUT before using it.
 */
let cloud: LocalDatabase;

before(async () => {
  cloud = await startLocalDatabase();
});
after(async () => {
  await cloud.close();
});

/**
 * Returns a function that subscribes when given `emit`, the form `nextValue` takes. The result of
 * `onValue` is passed through, so the caller can end the listen.
 */
const values =
  (db: Parameters<typeof ref>[0], location: string) => (emit: (snap: DataSnapshot) => void) =>
    onValue(ref(db, location), emit);

describe('reads, writes and live updates', () => {
  test('a value set by one client reaches another client and the administrator', async () => {
    const alice = await cloud.client();
    const bob = await cloud.client();
    const admin = cloud.admin();
    // Not awaited yet: the listen has to be started before the write below. The condition skips
    // the first event, which reports the location as it was before.
    const seen = nextValue(values(bob.db, 'live/greeting'), (snap) => snap.val() === 'hola');
    const adminSeen = new Promise<unknown>((resolve) => {
      // `on` returns the callback itself, which `off` needs to remove just this listener. It is
      // assigned by the time it is used, because 'hola' is written only later.
      const handler = admin.ref('live/greeting').on('value', (snap) => {
        if (snap.val() === 'hola') {
          admin.ref('live/greeting').off('value', handler);
          resolve(snap.val());
        }
      });
    });
    await set(ref(alice.db, 'live/greeting'), 'hola');
    assert.equal((await seen).val(), 'hola');
    assert.equal(await adminSeen, 'hola');
    assert.equal((await get(ref(bob.db, 'live/greeting'))).val(), 'hola');

    await admin.ref('live/greeting').set('adiós');
    // This listen starts after the write has completed, yet it still waits for the matching value,
    // so an older cached one cannot end the wait.
    const changed = await nextValue(
      values(alice.db, 'live/greeting'),
      (snap) => snap.val() === 'adiós',
    );
    assert.equal(changed.val(), 'adiós');
  });

  test('push keys are unique and ordered by creation', async () => {
    const alice = await cloud.client();
    const list = ref(alice.db, 'pushed');
    const keys: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Without a value, `push` only creates a key on the client. The `set` two lines down does
      // the writing.
      const child = push(list);
      keys.push(child.key!);
      await set(child, { n: i });
    }
    assert.equal(new Set(keys).size, 5);
    // `sort` changes its array in place, so it works on a copy. Comparing that copy with `keys`
    // shows that plain text order equals creation order.
    assert.deepEqual([...keys].sort(), keys);
    const snap = await get(list);
    assert.deepEqual(Object.keys(snap.val()), keys);
  });
});

describe('updates, transactions and server values', () => {
  test('a multi-path update reaches a listener as one event', async () => {
    const alice = await cloud.client();
    const bob = await cloud.client();
    // Records every event, including unexpected ones. An update delivered in two parts would add
    // an extra entry between the null and the marker.
    const seen: unknown[] = [];
    const done = new Promise<void>((resolve) => {
      const stop = onValue(ref(alice.db, 'multi'), (snap) => {
        seen.push(snap.val());
        if (snap.child('marker').exists()) {
          stop();
          resolve();
        }
      });
    });
    // Waits until this client has received the empty location. If the update were sent earlier,
    // the first recorded event could already contain it and the leading null would be missing.
    await nextValue(values(alice.db, 'multi'), () => true);
    // Sent from the root, with one path outside `multi`. The listener must see its two paths
    // together and nothing of `elsewhere`.
    await update(ref(bob.db), { 'multi/a': 1, 'multi/b/c': 2, 'elsewhere/x': true });
    // A separate later write that marks the end, so the test knows no event of the update is still
    // to come.
    await set(ref(bob.db, 'multi/marker'), true);
    await done;
    assert.deepEqual(seen, [null, { a: 1, b: { c: 2 } }, { a: 1, b: { c: 2 }, marker: true }]);
  });

  test('concurrent transactions from two clients count exactly', async () => {
    const alice = await cloud.client();
    const bob = await cloud.client();
    // Hides the imported `increment` inside this test on purpose of the count: this one reads and
    // writes through a transaction. An absent count arrives as null and is taken as 0.
    const increment = (db: Parameters<typeof ref>[0]) =>
      runTransaction(ref(db, 'race/count'), (n: number | null) => (n ?? 0) + 1);
    // All 30 transactions start before any is awaited, 15 from each client, so they compete for
    // the same value. A lost update would leave the count below 30.
    const runs = Array.from({ length: 15 }, () => [increment(alice.db), increment(bob.db)]).flat();
    const results = await Promise.all(runs);
    assert.ok(results.every((r) => r.committed));
    assert.equal((await get(ref(alice.db, 'race/count'))).val(), 30);
  });

  test('server timestamps and increments are resolved on the server', async () => {
    const alice = await cloud.client();
    const bob = await cloud.client();
    const startedAt = Date.now();
    await set(ref(alice.db, 'server/at'), serverTimestamp());
    // Sent together from two clients to a location that does not exist yet. Either order gives 2 +
    // 3 = 5, whereas a sum computed from stale client values would give 2 or 3.
    await Promise.all([
      set(ref(alice.db, 'server/n'), increment(2)),
      set(ref(bob.db, 'server/n'), increment(3)),
    ]);
    const snap = (await cloud.rest('GET', 'server').then((r) => r.json())) as {
      at: number;
      n: number;
    };
    // The clock is read before the write and again after the answer, with 5 ms of slack at both
    // ends.
    assert.ok(snap.at >= startedAt - 5 && snap.at <= Date.now() + 5, `timestamp ${snap.at}`);
    assert.equal(snap.n, 5);
  });

  test('values longer than one websocket frame travel both ways', async () => {
    const alice = await cloud.client();
    const bob = await cloud.client();
    // This makes 40,003 characters but 80,003 bytes in UTF-8, because 'ñ' takes two bytes. Code
    // that confuses the two lengths when splitting or joining would damage the text.
    const long = 'ñ'.repeat(40000) + 'fin';
    await set(ref(alice.db, 'big/text'), long);
    assert.equal((await get(ref(bob.db, 'big/text'))).val(), long);
    const live = await nextValue(
      values(bob.db, 'big'),
      (snap) => snap.child('text').val() === long,
    );
    assert.equal(live.child('text').val().length, long.length);
  });
});

describe('queries', () => {
  // `e` has no `h`. When ordering by that child it counts as null and comes before all the
  // numbers.
  const heights = { a: { h: 5 }, b: { h: 1 }, c: { h: 3 }, d: { h: 9 }, e: { name: 'sin altura' } };
  const keysOf = (snap: DataSnapshot) => {
    const keys: string[] = [];
    // `forEach` walks in the order of the query, which the keys of `val()` need not follow. The
    // braces matter: a callback that returns true ends the walk, so the result of `push` is not
    // returned.
    snap.forEach((child) => {
      keys.push(child.key!);
    });
    return keys;
  };

  test('a query by child with a limit follows changes of its window', async () => {
    await cloud.rest('PUT', 'tall', heights);
    const alice = await cloud.client();
    const top = query(ref(alice.db, 'tall'), orderByChild('h'), limitToLast(2));
    const windows: string[][] = [];
    const settled = new Promise<void>((resolve) => {
      const stop = onValue(top, (snap) => {
        windows.push(keysOf(snap));
        if (windows.length === 2) {
          stop();
          resolve();
        }
      });
    });
    // Waits for the first window before changing anything; otherwise the first event might already
    // show the changed data.
    await nextValue(
      (emit) => onValue(top, emit),
      () => true,
    );
    // Raises `c` from 3 to 10. The order by height becomes `d` (9), `c` (10), so `a` (5) drops out
    // of the last two and `c` enters at the end.
    await cloud.rest('PATCH', 'tall/c', { h: 10 });
    await settled;
    assert.deepEqual(windows, [
      ['a', 'd'],
      ['d', 'c'],
    ]);
  });

  // Expected keys are in query order, not alphabetical: heights from 2 to 6 give `c` (3) before
  // `a` (5). `startAfter` and `endBefore` leave out their own bound, while `startAt` and `endAt`
  // include it.
  const cases: [string, QueryConstraint[], string[]][] = [
    ['first two by child', [orderByChild('h'), limitToFirst(2)], ['e', 'b']],
    ['range by child', [orderByChild('h'), startAt(2), endAt(6)], ['c', 'a']],
    ['equal to by child', [orderByChild('h'), equalTo(9)], ['d']],
    ['after a value', [orderByChild('h'), startAfter(5)], ['d']],
    ['by key range', [orderByKey(), startAt('b'), endBefore('d')], ['b', 'c']],
    ['last by key', [orderByKey(), limitToLast(1)], ['e']],
  ];
  test('a query by value', async () => {
    await cloud.rest('PUT', 'scores', { ana: 30, beto: 10, caro: 20, dani: 10 });
    const alice = await cloud.client();
    const lowest = await get(query(ref(alice.db, 'scores'), orderByValue(), limitToFirst(3)));
    // `beto` and `dani` both have 10, and equal values are ordered by key.
    assert.deepEqual(keysOf(lowest), ['beto', 'dani', 'caro']);
  });

  for (const [name, constraints, expected] of cases) {
    test(`get with a query: ${name}`, async () => {
      // PUT replaces the whole location, so a height changed by an earlier test does not carry
      // over.
      await cloud.rest('PUT', 'tall', heights);
      const alice = await cloud.client();
      assert.deepEqual(keysOf(await get(query(ref(alice.db, 'tall'), ...constraints))), expected);
    });
  }
});

describe('onDisconnect', () => {
  test('writes set for a disconnect run when the client goes away; cancelled ones do not', async () => {
    await cloud.rest('PUT', 'presence', { a: 'online', b: 'online', c: 'online' });
    const alice = await cloud.client();
    // Each registration is awaited, so the server holds it before the connection goes away.
    await onDisconnect(ref(alice.db, 'presence/a')).set('offline');
    await onDisconnect(ref(alice.db, 'presence/b')).remove();
    await onDisconnect(ref(alice.db, 'presence')).update({ c: 'away', d: 'new' });
    // Cancels at `presence/c` only. The update registered one level up keeps its other part, so
    // `d` is still written while `c` stays 'online'.
    const cancelled = onDisconnect(ref(alice.db, 'presence/c'));
    await cancelled.cancel();
    goOffline(alice.db);
    const admin = cloud.admin();
    const final = await new Promise<unknown>((resolve) => {
      const handler = admin.ref('presence').on('value', (snap) => {
        // Resolves with the first event in which `a` is 'offline', so the removal of `b` and the
        // write of `d` must already be visible in that same event.
        if (snap.child('a').val() === 'offline') {
          admin.ref('presence').off('value', handler);
          resolve(snap.val());
        }
      });
    });
    assert.deepEqual(final, { a: 'offline', d: 'new', c: 'online' });
  });
});

describe('REST surface', () => {
  test('the administrator reads and writes; anyone else is refused', async () => {
    assert.equal((await cloud.rest('PUT', 'rest/item', { n: 1 })).status, 200);
    assert.equal((await cloud.rest('PATCH', 'rest/item', { m: 2 })).status, 200);
    // A POST stores the value under a generated key and answers with that key as `name`, which the
    // next read uses to build its expected value.
    const posted = (await (await cloud.rest('POST', 'rest/list', 'x')).json()) as { name: string };
    assert.deepEqual(await (await cloud.rest('GET', 'rest')).json(), {
      item: { n: 1, m: 2 },
      list: { [posted.name]: 'x' },
    });
    assert.equal((await cloud.rest('DELETE', 'rest/item')).status, 200);
    assert.deepEqual(await (await cloud.rest('GET', 'rest/item')).json(), null);
    // Uses plain `fetch` without credentials, unlike `cloud.rest`, and must be turned away. The
    // health address below answers without any.
    const anonymous = await fetch(
      `http://127.0.0.1:${cloud.database.port}/rest.json?ns=${cloud.namespace}`,
    );
    assert.equal(anonymous.status, 401);
    assert.equal((await fetch(`http://127.0.0.1:${cloud.database.port}/.health`)).status, 200);
  });
});
