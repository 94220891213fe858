// The Realtime Database through the real SDKs: reads, writes and live updates
// between clients and the administrator, keys, updates, transactions, queries.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { get, onValue, push, ref, set, type DataSnapshot } from 'firebase/database';
import { nextValue, startLocalDatabase, type LocalDatabase } from './database-harness';

let cloud: LocalDatabase;

before(async () => {
  cloud = await startLocalDatabase();
});
after(async () => {
  await cloud.close();
});

const values =
  (db: Parameters<typeof ref>[0], location: string) => (emit: (snap: DataSnapshot) => void) =>
    onValue(ref(db, location), emit);

describe('reads, writes and live updates', () => {
  test('a value set by one client reaches another client and the administrator', async () => {
    const alice = await cloud.client();
    const bob = await cloud.client();
    const admin = cloud.admin();
    const seen = nextValue(values(bob.db, 'live/greeting'), (snap) => snap.val() === 'hola');
    const adminSeen = new Promise<unknown>((resolve) => {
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
      const child = push(list);
      keys.push(child.key!);
      await set(child, { n: i });
    }
    assert.equal(new Set(keys).size, 5);
    assert.deepEqual([...keys].sort(), keys);
    const snap = await get(list);
    assert.deepEqual(Object.keys(snap.val()), keys);
  });
});
