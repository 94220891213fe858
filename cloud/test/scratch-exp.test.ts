/*
 * Stores a record under both q and u/o/q through one client, adds fields to both copies as
 * administrator, and logs what a second client's listeners see. Each change is a single multi-path
 * update, so the copies change together. The listeners keep their latest values in variables, and
 * the fixed waits give events time to arrive before the price is checked.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { onValue, ref, update, set, push } from 'firebase/database';
import { startLocalDatabase } from './database-harness';

test('exp', async () => {
  const cloud = await startLocalDatabase();
  const writer = await cloud.client();
  const staff = await cloud.client();
  const adm = cloud.admin();
  await set(ref(writer.db), { q: { a: { n: 1, user: 'o' } }, u: { o: { name: 'x', q: { a: { n: 1 } } } } });
  let qv: any = null; let uv: any = null;
  onValue(ref(staff.db, 'q'), (s) => { qv = s.val(); console.log('q view', JSON.stringify(qv)); });
  onValue(ref(staff.db, 'u'), (s) => { uv = s.val(); console.log('u view', JSON.stringify(uv)); });
  await new Promise((r) => setTimeout(r, 300));
  const id = push(ref(writer.db, 'q')).key!;
  await update(ref(writer.db), { [`q/${id}`]: { n: 2, user: 'o' }, [`u/o/q/${id}`]: { n: 2 } });
  await adm.ref().update({ [`q/${id}/price`]: 5, [`q/${id}/adminPrice`]: { p: 5 }, [`u/o/q/${id}/price`]: 5, [`u/o/q/${id}/timestamp`]: 1 });
  await new Promise((r) => setTimeout(r, 500));
  console.log('final', JSON.stringify(qv), JSON.stringify(uv));
  assert.equal(qv[id].price, 5);
  await cloud.close();
});
