// Where the local database is known to answer otherwise than the hosted
// Realtime Database (docs/architecture.md lists them), the cases that matter
// to this app: what the local cloud does instead, pinned down. And the rules
// semantics the hosted service documents and the app's rules rely on.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import { get, ref, set, update } from 'firebase/database';
import { startLocalDatabase, type LocalDatabase } from './database-harness';
import { connectWire } from './wireClient';

/**
 * The app's own rules file, two directories up from this one. The suites below load small rule
 * sets made for the tests instead.
 */
const APP_RULES = path.resolve(__dirname, '..', '..', 'database.rules.json');
/** The hosted service refuses to deploy a rules file larger than this. */
const HOSTED_RULES_LIMIT_BYTES = 256 * 1024;

describe('the local database where the hosted one differs', () => {
  let cloud: LocalDatabase;
  // Counts the accounts made so far, so that each email is new; signing up twice with the same
  // address would fail.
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
    // Calls the accounts endpoint of the auth service as its owner, with `op` completing the
    // method name, as in accounts:update. The response is returned unchecked, so the caller must
    // look at its status.
    const admin = (op: string, body: Record<string, unknown>) =>
      fetch(
        `http://127.0.0.1:${cloud.auth.port}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}/accounts:${op}`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify(body),
        },
      );
    // Each token is presented on a connection of its own, so the second verdict cannot be left
    // over from a connection that had already authenticated. The connection is closed even when
    // the request throws.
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
      // The token is taken once, before the account changes, and the same string is presented both
      // times. The change to the account is then what separates 'ok' from 'invalid_token'.
      const idToken = await user.getIdToken();
      assert.equal(await presented(idToken), 'ok', `${what}: accepted before`);
      // Checked so that a failed admin call shows up here, and not as a puzzling 'ok' on the next
      // line.
      assert.equal((await change(user.uid)).status, 200);
      assert.equal(await presented(idToken), 'invalid_token', `${what}: refused after`);
    }
  });

  test('the REST surface serves the administrator only: an ID token there is refused', async () => {
    const user = await signedUp();
    // The user asks for their own path with a token that has just been issued, so the 401 comes
    // from the kind of credential and not from its age or owner.
    const res = await fetch(
      `http://127.0.0.1:${cloud.database.port}/users/${user.uid}.json?ns=${cloud.namespace}&auth=${encodeURIComponent(await user.getIdToken())}`,
    );
    assert.equal(res.status, 401);
  });
});

describe('the rules semantics the hosted service documents', () => {
  let cloud: LocalDatabase;

  before(async () => {
    cloud = await startLocalDatabase({ rules: 'hosted-semantics.json' });
  });
  after(async () => {
    await cloud.close();
  });

  // Returns the database of a client signed in to a new account, which the rules apply to. The
  // tests use `cloud.admin()` to seed and inspect data apart from those rules.
  async function signedIn() {
    const client = await cloud.client();
    await createUserWithEmailAndPassword(
      client.auth,
      `reglas-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`,
      'secreto1',
    );
    return client.db;
  }

  // The dot stands for any one character, so both "permission_denied" and "permission denied"
  // match, in either case. Any other failure makes assert.rejects fail.
  const refused = (err: unknown) => /permission.denied/i.test(String((err as Error).message));

  test('.validate applies to values written, not to a deletion', async () => {
    const db = await signedIn();
    await set(ref(db, 'notes/a'), 'hola');
    await assert.rejects(set(ref(db, 'notes/b'), 5), refused);
    // Writing null deletes the location. The 5 refused above shows that validation is in force for
    // notes, so the deletion passing is a matter of the rules and not of their absence.
    await set(ref(db, 'notes/a'), null);
    assert.equal((await cloud.admin().ref('notes/a').get()).exists(), false);
  });

  test('a write granted above cannot be taken back below', async () => {
    const db = await signedIn();
    // There is no assertion because none is needed: a refused write rejects, and the await then
    // fails the test.
    await set(ref(db, 'open/closed'), 1);
  });

  test('rules are not filters: readable children do not make their parent readable', async () => {
    const db = await signedIn();
    await cloud.admin().ref('list').set({ a: 1, b: 2 });
    assert.equal((await get(ref(db, 'list/a'))).val(), 1);
    // The client has just read list/a, so being refused its parent shows that permission does not
    // travel upwards from a child.
    await assert.rejects(get(ref(db, 'list')), refused);
  });

  test('a multi-location update is decided as a whole: each location sees the others in newData', async () => {
    const db = await signedIn();
    // The same record is refused alone and accepted together with its summary, which shows that
    // the record's rule sees the summary written beside it.
    await assert.rejects(set(ref(db, 'records/q1'), { id: 'q1' }), refused);
    await update(ref(db), { 'summaries/q1': { id: 'q1' }, 'records/q1': { id: 'q1' } });
    assert.deepEqual((await cloud.admin().ref('records/q1').get()).val(), { id: 'q1' });
  });
});
