// The access rules enforced by the local cloud, through the real SDK: every
// path the app uses works for the user types that use it, and the operations
// in the refusal table are refused.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { get, ref, set, update } from 'firebase/database';
import { startTestCloud, type Client, type TestCloud } from './cloudHarness';
import {
  allowedCases,
  refusedCases,
  seedTree,
  type Operation,
  type Role,
  type Uids,
} from './rulesCases';

let testCloud: TestCloud;
let uids: Uids;
const clients = new Map<Role, Client>();

before(async () => {
  testCloud = await startTestCloud();
  const accounts = {
    customer: await testCloud.account(),
    other: await testCloud.account(),
    fresh: await testCloud.account(),
    seller: await testCloud.account(),
    admin: await testCloud.account(),
  };
  uids = {
    customer: accounts.customer.uid,
    other: accounts.other.uid,
    fresh: accounts.fresh.uid,
    seller: accounts.seller.uid,
    admin: accounts.admin.uid,
  };
  clients.set('anonymous', await testCloud.client());
  for (const role of Object.keys(accounts) as (keyof typeof accounts)[]) {
    clients.set(role, await testCloud.client(accounts[role]));
  }
});

after(async () => {
  await testCloud?.stop();
});

async function run(client: Client, operation: Operation): Promise<void> {
  const root = ref(client.database);
  switch (operation.kind) {
    case 'read':
      await get(operation.path === '' ? root : ref(client.database, operation.path));
      return;
    case 'set':
      await set(ref(client.database, operation.path), operation.value);
      return;
    case 'update':
      await update(root, operation.patch);
      return;
  }
}

/** Whether the cloud let the operation through; a refusal must say permission denied. */
async function attempt(role: Role, operation: Operation): Promise<boolean> {
  try {
    await run(clients.get(role)!, operation);
    return true;
  } catch (error) {
    assert.match(String(error), /permission.denied/i);
    return false;
  }
}

describe('access rules on the local cloud', () => {
  test('the refusal table is large enough', () => {
    assert.ok(refusedCases.length >= 30);
  });

  for (const rulesCase of [...allowedCases, ...refusedCases]) {
    test(`${rulesCase.name}: ${rulesCase.allowed ? 'allowed' : 'refused'}`, async () => {
      await testCloud.ownerPut('', seedTree(uids));
      const operation = rulesCase.op(uids);
      const before = operation.kind === 'read' ? undefined : await testCloud.ownerGet('');
      const allowed = await attempt(rulesCase.as, operation);
      assert.equal(allowed, rulesCase.allowed);
      if (!allowed && before !== undefined) {
        // A refused write changes nothing, not even part of an update.
        assert.deepEqual(await testCloud.ownerGet(''), before);
      }
    });
  }
});
