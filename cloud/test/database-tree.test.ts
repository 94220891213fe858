// The tree as clients see it through the real SDK: transactions compare the
// client's hash of its cached value with the server's, so every order and
// type the hash covers must agree, or the transaction never commits on its
// first attempt; and large nodes keep their children in the SDK's key order.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  get,
  limitToFirst,
  onValue,
  orderByKey,
  query,
  ref,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import { startLocalDatabase, type LocalDatabase } from './database-harness';

let cloud: LocalDatabase;

before(async () => {
  cloud = await startLocalDatabase();
});
after(async () => {
  await cloud.close();
});

const HASHED: { name: string; value: unknown }[] = [
  {
    name: 'integer and text keys',
    value: { 10: 'a', 9: 'b', '-3': 'c', '007': 'd', x: 'e', '-x': 'f' },
  },
  { name: 'numbers of every kind', value: { a: 0.1, b: -7, c: 1e21, d: 2 ** 53, e: -0.5 } },
  { name: 'booleans and text', value: { t: true, f: false, s: 'ü ñ 😀' } },
  {
    name: 'children with priorities',
    value: {
      a: { '.value': 1, '.priority': 'z' },
      b: { '.value': 2, '.priority': 3 },
      c: { x: 1, '.priority': 1 },
      d: 4,
    },
  },
  { name: 'a leaf with a priority', value: { '.value': 'leaf', '.priority': 2 } },
  { name: 'nested objects', value: { q: { r1: { n: 1, tags: ['a', 'b'] }, r2: { n: 2 } } } },
];

describe('tree', () => {
  test('transactions commit at the first attempt on every kind of value', async () => {
    const { db } = await cloud.client();
    for (const [i, { name, value }] of HASHED.entries()) {
      const location = ref(db, `hashed/${i}`);
      await set(location, value);
      // With a listen the client holds the value and sends its hash with the write.
      const unsubscribe = onValue(location, () => {});
      await get(location);
      let attempts = 0;
      const result = await runTransaction(location, (current: unknown) => {
        attempts++;
        return current === null ? null : { wrapped: current };
      });
      unsubscribe();
      assert.equal(result.committed, true, name);
      assert.equal(attempts, 1, `${name}: the server's hash differs from the client's`);
    }
  });

  test('a node with thousands of children keeps them in key order', async () => {
    const { db } = await cloud.client();
    const children: Record<string, number> = {};
    const keys = ['b', 'a', '2', '10', '-1', '1x'];
    for (let i = 0; i < 3000; i++) children[`k${i}`] = i;
    for (const key of keys) children[key] = 0;
    await set(ref(db, 'many'), children);
    await update(ref(db, 'many'), { '3': 1, k1: null, aa: 2 });
    const first = await get(query(ref(db, 'many'), orderByKey(), limitToFirst(8)));
    assert.deepEqual(Object.keys(first.val() as object).length, 8);
    const ordered: string[] = [];
    first.forEach((child) => {
      ordered.push(child.key!);
    });
    assert.deepEqual(ordered, ['-1', '2', '3', '10', '1x', 'a', 'aa', 'b']);
    const all = (await get(ref(db, 'many'))).val() as Record<string, number>;
    assert.equal(Object.keys(all).length, 3000 - 1 + keys.length + 2);
    assert.equal(all.k1, undefined);
  });
});
