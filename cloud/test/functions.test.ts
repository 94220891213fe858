// The functions host through the real SDKs: callables with the caller's
// identity, and database triggers after committed writes.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
  type Auth,
} from 'firebase/auth';
import {
  connectDatabaseEmulator,
  getDatabase as getClientDatabase,
  ref as clientRef,
  set as clientSet,
} from 'firebase/database';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { getDatabase as getAdminDatabase, type Database } from 'firebase-admin/database';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { waitFor } from '../testing/waitFor';

/**
 * Resolved from this file's own folder, so the tests run from any working directory. Both suites
 * below load their functions from it, and the first also takes its database rules from there.
 */
const FIXTURE = path.join(__dirname, 'fixtures', 'functions');
/** Threads of the functions host: several, so that sharing events out is seen. */
const THREADS = 3;

// The tests in this suite share one cloud, one client app and one admin app, and nothing clears
// the database between them. Paths and ids written by one test are therefore still there for the
// next, and a signed-in user stays signed in until a test signs out.
describe('functions host', () => {
  let cloud: RunningCloud;
  let app: FirebaseApp;
  let auth: Auth;
  let functions: Functions;
  let admin: App;
  let db: Database;

  // The cloud has to be up first, because its ports, project id, namespace and region feed each
  // client configured after it.
  before(async () => {
    cloud = await startCloud({
      functionsDir: FIXTURE,
      rules: path.join(FIXTURE, 'database.rules.json'),
      env: { LOCAL_CLOUD_FUNCTIONS_THREADS: String(THREADS) },
    });
    // The explicit name keeps this app apart from the "stray" one that the last suite creates in
    // the same process.
    app = initializeApp(
      {
        apiKey: 'fake-api-key',
        projectId: cloud.projectId,
        databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
      },
      'functions-test',
    );
    auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${cloud.ports.auth}`, { disableWarnings: true });
    functions = getFunctions(app, cloud.region);
    connectFunctionsEmulator(functions, '127.0.0.1', cloud.ports.functions);
    // The SDK hands back the same database instance for the same app, so the later client write
    // goes to this emulator without being connected again.
    connectDatabaseEmulator(getClientDatabase(app), '127.0.0.1', cloud.ports.database);
    // firebase-admin reads the emulator hosts when its services are created.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = cloud.env.FIREBASE_AUTH_EMULATOR_HOST;
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = cloud.env.FIREBASE_DATABASE_EMULATOR_HOST;
    admin = initializeAdminApp(
      {
        projectId: cloud.projectId,
        databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
      },
      'functions-test-admin',
    );
    db = getAdminDatabase(admin);
  });

  // Both clients close while the cloud still runs, so no open database connection is left trying
  // to reach a server that has gone.
  after(async () => {
    await deleteApp(app);
    await deleteAdminApp(admin);
    // Every thread of the host ends with it: the process exits on its own.
    assert.deepEqual(await cloud.stop(), { code: 0, signal: null });
  });

  // A function rather than a constant, because `functions` is assigned in the before hook, after
  // this line has run.
  const whoAmI = () =>
    httpsCallable<unknown, { uid: string; email: string | null; echo: unknown }>(
      functions,
      'whoAmI',
    );

  // Gives the error code of a call that must fail. The final assert.fail stands outside the try on
  // purpose: inside it, the catch would take the assertion's own error and return its code as if
  // the call had been refused.
  async function codeOf(promise: Promise<unknown>): Promise<string> {
    try {
      await promise;
    } catch (err) {
      return (err as { code: string }).code;
    }
    assert.fail('expected the call to fail');
  }

  describe('callables', () => {
    test("the functions' log entries become the cloud's log lines at their own level", async () => {
      const logAs = httpsCallable<{ severity: string; message: string }, string>(
        functions,
        'logAs',
      );
      // Each call is awaited before the next begins, so the functions log their entries in this
      // order and the last one can serve as the end mark.
      await logAs({ severity: 'info', message: 'fixture info entry' });
      await logAs({ severity: 'warn', message: 'fixture warning entry' });
      await logAs({ severity: 'debug', message: 'fixture debug entry' });
      // The lines come from the functions' thread: the last call's shows all have arrived.
      await logAs({ severity: 'info', message: 'fixture last entry' });
      await waitFor(() => cloud.logs().includes('fixture last entry'), 'the last log line');
      // Without the m flag, `$` matches at the end of the whole string, so the log is cut into
      // lines before the patterns below look for the JSON data closing an entry.
      const lines = cloud.logs().split('\n');
      assert.ok(
        lines.some((line) =>
          /INFO \[functions\] fixture info entry \{"asked":"info"\}$/.test(line),
        ),
      );
      assert.ok(
        lines.some((line) =>
          /WARN \[functions\] fixture warning entry \{"asked":"warn"\}$/.test(line),
        ),
      );
      // The cloud logs at "info": the functions' debug entries, the SDK's own
      // "Callable request verification passed" among them, are left out.
      assert.ok(!lines.some((line) => line.includes('fixture debug entry')));
      assert.ok(!lines.some((line) => line.includes('Callable request verification passed')));
    });

    test('a callable reads the verified caller and the data sent', async () => {
      // Creating an account also signs it in, so the next call carries this user's token. The time
      // in the address keeps it from clashing with an account made earlier.
      const { user } = await createUserWithEmailAndPassword(
        auth,
        `caller${Date.now()}@example.com`,
        'secreto1',
      );
      const result = await whoAmI()({ quotationRef: 'q-1' });
      assert.deepEqual(result.data, {
        uid: user.uid,
        email: user.email,
        echo: { quotationRef: 'q-1' },
      });
      // The next test begins with a call that must have no user, and it uses this same auth
      // instance.
      await signOut(auth);
    });

    test('refuses a call without a signed-in user, and one whose account is gone', async () => {
      assert.equal(await codeOf(whoAmI()({})), 'functions/unauthenticated');
      const { user } = await createUserWithEmailAndPassword(
        auth,
        `gone${Date.now()}@example.com`,
        'secreto1',
      );
      // The admin SDK deletes the account behind the client's back. The client still sends the
      // token it holds, so this refusal has to come from the account being gone, not from a token
      // being absent as in the first call.
      await getAdminAuth(admin).deleteUser(user.uid);
      assert.equal(await codeOf(whoAmI()({})), 'functions/unauthenticated');
      await signOut(auth);
    });

    test('refuses a token this cloud did not sign', async () => {
      // The issuer and audience match this project and the expiry lies far ahead, which leaves the
      // absent signature as the reason to refuse.
      const payload = {
        iss: `https://securetoken.google.com/${cloud.projectId}`,
        aud: cloud.projectId,
        sub: 'x',
        user_id: 'x',
        auth_time: 1,
        iat: 1,
        exp: 9999999999,
      };
      // A JWT is header.payload.signature; the closing dot leaves the third part empty, in keeping
      // with the header's "none" algorithm.
      const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.`;
      // Sent with plain fetch, since the SDK would attach the token of its own signed-in user
      // instead of this one.
      const res = await fetch(
        `http://127.0.0.1:${cloud.ports.functions}/${cloud.projectId}/${cloud.region}/whoAmI`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${unsigned}` },
          body: JSON.stringify({ data: {} }),
        },
      );
      assert.equal(res.status, 401);
      assert.deepEqual(await res.json(), {
        error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' },
      });
    });

    test('an unknown function is not found, and browsers may call across origins', async () => {
      assert.equal(
        await codeOf(httpsCallable(functions, 'noSuchFunction')({})),
        'functions/not-found',
      );
      // The SDK sends no preflight under Node, so the request a browser would make before a POST
      // with a token and a JSON body is written out here.
      const preflight = await fetch(
        `http://127.0.0.1:${cloud.ports.functions}/${cloud.projectId}/${cloud.region}/whoAmI`,
        {
          method: 'OPTIONS',
          headers: {
            origin: 'http://localhost:8081',
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'authorization,content-type',
          },
        },
      );
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    });
  });

  describe('threads', () => {
    test("a callable that holds its thread holds up neither the database nor the triggers' runs", async () => {
      const releaseFile = path.join(cloud.dataDir, `release-${Date.now()}`);
      // Started but not awaited: the promise stays pending while the writes below run, and its
      // result is checked once the file exists.
      const hold = httpsCallable<{ releaseFile: string }, { released: boolean }>(
        functions,
        'holdThread',
      )({ releaseFile });
      try {
        // Answered while the function still holds its thread, which only the file ends.
        await db.ref('fixtureHeld/at').set('while held');
        assert.equal((await db.ref('fixtureHeld/at').get()).val(), 'while held');
        // This leaves one child, "whileHeld", under fixtureThreads, which the next test includes
        // in its count.
        await db.ref('fixtureSpread/whileHeld').set(true);
        await waitFor(
          async () => (await db.ref('fixtureThreads/whileHeld').get()).exists(),
          'a trigger run while a callable holds its thread',
        );
      } finally {
        // Written in a finally so that the function is let go even when an assertion above fails;
        // otherwise it would go on holding its thread.
        fs.writeFileSync(releaseFile, '');
      }
      assert.deepEqual((await hold).data, { released: true });
    });

    test('a burst of events is shared out over the host threads, each event run once', async () => {
      const ids = Array.from({ length: 30 }, (_, i) => `e${i}`);
      // One multi-path update commits all 30 children together, so the host receives their events
      // as a burst.
      await db.ref('fixtureSpread').update(Object.fromEntries(ids.map((id) => [id, true])));
      // Waits for 31 children: e0 to e29 plus the "whileHeld" entry of the test before, so this
      // test depends on that one having run.
      await waitFor(
        async () => (await db.ref('fixtureThreads').get()).numChildren() === ids.length + 1,
        'a run for every event',
      );
      const runs = (await db.ref('fixtureThreads').get()).val() as Record<
        string,
        Record<string, number>
      >;
      // Each id holds one child per run, with the thread's number as its value. A repeated event
      // would show as a second key.
      for (const id of ids) assert.equal(Object.keys(runs[id]).length, 1, `runs of ${id}`);
      // Collects the distinct thread numbers of the 30 runs; with three threads the set must reach
      // size 3, so an idle thread fails the test.
      const used = new Set(ids.map((id) => Object.values(runs[id])[0]));
      assert.equal(used.size, THREADS, `threads used: ${[...used].join(', ')}`);
    });
  });

  describe('database triggers', () => {
    // Counts the runs recorded for an item. A path with nothing in it reads as null, which becomes
    // an empty object and counts as 0, so this can be polled before the trigger has run.
    const markerCount = async (id: string) =>
      Object.keys(((await db.ref(`fixtureMarkers/${id}`).get()).val() as object | null) ?? {})
        .length;

    test('a create runs its trigger exactly once; updates and unrelated writes do not', async () => {
      await db.ref('fixtureItems/one').set({ n: 1 });
      await waitFor(async () => (await markerCount('one')) === 1, 'the marker of "one"');
      await db.ref('fixtureItems/one/n').set(2); // an update, not a create
      await db.ref('elsewhere/one').set(true);
      // A later create's marker shows the writes above have been through the host.
      await db.ref('fixtureItems/later').set({ n: 1 });
      await waitFor(async () => (await markerCount('later')) === 1, 'the marker of "later"');
      // The count is read again after "later" has arrived: a run wrongly caused by the update
      // would have added a second marker by now.
      assert.equal(await markerCount('one'), 1);
      const marker = Object.values(
        (await db.ref('fixtureMarkers/one').get()).val() as Record<string, unknown>,
      )[0];
      // A stored null is no value: the administrator's write has no authId.
      assert.deepEqual(marker, { value: { n: 1 }, authType: 'admin' });
    });

    test('a write above the pattern creates each child once; a client write carries its uid', async () => {
      // The write lands on the parent, one level above the items, and the trigger must still fire
      // separately for a and b.
      await db.ref('fixtureItems').update({ a: { n: 1 }, b: { n: 2 } });
      await waitFor(
        async () => (await markerCount('a')) === 1 && (await markerCount('b')) === 1,
        'markers of "a" and "b"',
      );

      const { user } = await createUserWithEmailAndPassword(
        auth,
        `writer${Date.now()}@example.com`,
        'secreto1',
      );
      // This goes through the client SDK as the signed-in user, so unlike the admin writes it is
      // subject to the database rules.
      await clientSet(clientRef(getClientDatabase(app), 'fixtureItems/fromClient'), { n: 3 });
      await waitFor(
        async () => (await markerCount('fromClient')) === 1,
        'the marker of the client write',
      );
      const marker = Object.values(
        (await db.ref('fixtureMarkers/fromClient').get()).val() as Record<string, unknown>,
      )[0];
      assert.deepEqual(marker, { value: { n: 3 }, authType: 'app_user', authId: user.uid });
      await signOut(auth);
    });

    test('a written trigger sees before and after of a create, an update and a delete', async () => {
      // The three writes follow one another without waiting for the trigger, so each event must
      // carry its own before and after values rather than read the current ones.
      await db.ref('fixtureWatched/w').set({ n: 1 });
      await db.ref('fixtureWatched/w').update({ n: 2 });
      await db.ref('fixtureWatched/w').remove();
      await waitFor(
        async () => (await db.ref('fixtureWriteLog').get()).numChildren() === 3,
        'three write log entries',
      );
      // The database drops nulls, so a create is stored without `before`; `?? null` puts it back,
      // giving [null,{"n":1}]. Both lists are sorted because the order in which runs record their
      // entries is not part of the check.
      const entries = Object.values(
        (await db.ref('fixtureWriteLog').get()).val() as Record<
          string,
          { before?: unknown; after?: unknown }
        >,
      )
        .map((e) => JSON.stringify([e.before ?? null, e.after ?? null]))
        .sort();
      assert.deepEqual(
        entries,
        [
          JSON.stringify([null, { n: 1 }]),
          JSON.stringify([{ n: 1 }, { n: 2 }]),
          JSON.stringify([{ n: 2 }, null]),
        ].sort(),
      );
    });

    test('a failing trigger is retried until it succeeds, and each failure is logged', async () => {
      await db.ref('fixtureFlaky/f').set(true);
      await waitFor(
        async () => (await db.ref('fixtureFlakyDone/f').get()).val() === 3,
        'the third attempt of the flaky trigger',
      );
      // The stored 3 is the attempt that succeeded, so two failures came before it and two log
      // lines are expected. match returns null when nothing is found, hence the empty array.
      assert.equal(
        (cloud.logs().match(/Trigger flaky failed for fixtureFlaky\/f; retrying/g) ?? []).length,
        2,
      );
    });
  });
});

describe('a stray error in a function', () => {
  test('stops the cloud with exit code 1, the error logged, as an error on its own thread would', async () => {
    // This test needs a cloud of its own, because the error it provokes ends the process.
    const cloud = await startCloud({ functionsDir: FIXTURE });
    const app = initializeApp({ apiKey: 'fake-api-key', projectId: cloud.projectId }, 'stray');
    const functions = getFunctions(app, cloud.region);
    connectFunctionsEmulator(functions, '127.0.0.1', cloud.ports.functions);
    try {
      // The call is answered normally first; the error comes afterwards, outside any request that
      // could report it.
      assert.equal((await httpsCallable(functions, 'strayError')()).data, 'scheduled');
      // If the cloud fails to stop by itself, it is killed after 15 seconds, so the test ends with
      // a failed exit check instead of waiting without end.
      const backstop = setTimeout(() => void cloud.kill(), 15_000);
      const exit = await cloud.exited;
      clearTimeout(backstop);
      assert.deepEqual(exit, { code: 1, signal: null });
      assert.match(cloud.logs(), /a stray error in a function/);
      assert.match(cloud.logs(), /Shutting down \(functions host failure\)/);
    } finally {
      await deleteApp(app);
      await cloud.stop();
    }
  });
});
