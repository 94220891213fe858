// Where the local database is known to answer otherwise than the hosted
// Realtime Database (docs/architecture.md lists them), the cases that matter
// to this app: what the local cloud does instead, pinned down.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { startLocalDatabase, type LocalDatabase } from './database-harness';
import { connectWire } from './wireClient';

const APP_RULES = path.resolve(__dirname, '..', '..', 'database.rules.json');
/** The hosted service refuses to deploy a rules file larger than this. */
const HOSTED_RULES_LIMIT_BYTES = 256 * 1024;

describe('the local database where the hosted one differs', () => {
  let cloud: LocalDatabase;
  let accounts = 0;

  before(async () => {
    cloud = await startLocalDatabase({ rules: 'owned.json' });
  });
  after(async () => {
    await cloud.close();
  });

  async function signedUp() {
    const client = await cloud.client();
    const email = `diferencia-${++accounts}-${process.pid}@example.com`;
    const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secreto1');
    return user;
  }

  test("the app's rules file stays within the hosted service's size limit, which the local cloud does not enforce", () => {
    const size = fs.statSync(APP_RULES).size;
    assert.ok(size < HOSTED_RULES_LIMIT_BYTES, `database.rules.json is ${size} bytes`);
  });

  test('an ID token of an account disabled or deleted since is refused at once (the hosted database honours it until it expires)', async () => {
    const admin = (op: string, body: Record<string, unknown>) =>
      fetch(
        `http://127.0.0.1:${cloud.auth.port}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:${op}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify(body),
        },
      );
    const presented = async (idToken: string) => {
      const wire = await connectWire(cloud.database.port, cloud.namespace);
      try {
        return (await wire.request('auth', { cred: idToken })).s;
      } finally {
        wire.close();
      }
    };
    for (const [what, change] of [
      ['disabled', (uid: string) => admin('update', { localId: uid, disableUser: true })],
      ['deleted', (uid: string) => admin('delete', { localId: uid })],
    ] as const) {
      const user = await signedUp();
      const idToken = await user.getIdToken();
      assert.equal(await presented(idToken), 'ok', `${what}: accepted before`);
      assert.equal((await change(user.uid)).status, 200);
      assert.equal(await presented(idToken), 'invalid_token', `${what}: refused after`);
    }
  });

  test('the REST surface serves the administrator only: an ID token there is refused', async () => {
    const user = await signedUp();
    const res = await fetch(
      `http://127.0.0.1:${cloud.database.port}/users/${user.uid}.json?ns=${cloud.namespace}&auth=${encodeURIComponent(await user.getIdToken())}`,
    );
    assert.equal(res.status, 401);
  });
});
