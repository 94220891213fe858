// Password guessing: after a run of wrong passwords an account refuses every
// sign-in for a while, through the real client SDK against the Authentication
// stand-in, on a clock the test moves; and the hour over which sign-ups and
// reset mails are counted, on the same clock.
import assert from 'node:assert/strict';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { startAuth, type AuthService } from '../src/auth';
import { LIMIT_WINDOW_MS } from '../src/auth/limits';
import { FAILURE_WINDOW_MS, LOCK_MS, MAX_FAILED_SIGN_INS } from '../src/auth/throttle';
import { createLogger } from '../src/log';
import { loadSettings } from '../src/settings';

const RIGHT = 'secreto1';
const WRONG = 'equivocada';

describe('sign-in throttling', () => {
  let clock = Date.now();
  let service: AuthService;
  let dataDir: string;
  const apps: FirebaseApp[] = [];
  let counter = 0;

  const client = (): Auth => {
    const app = initializeApp(
      { apiKey: 'fake-api-key', projectId: 'demo-rivaradi' },
      `t${++counter}`,
    );
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${service.port}`, { disableWarnings: true });
    return auth;
  };

  /** The error code of a sign-in, or "ok"; signs out again after a success. */
  const signIn = async (email: string, password: string): Promise<string> => {
    const auth = client();
    try {
      await signInWithEmailAndPassword(auth, email, password);
      await signOut(auth);
      return 'ok';
    } catch (err) {
      return (err as { code: string }).code;
    }
  };

  const newAccount = async (): Promise<string> => {
    const email = `guess${++counter}@example.com`;
    const auth = client();
    await createUserWithEmailAndPassword(auth, email, RIGHT);
    await signOut(auth);
    return email;
  };

  const guess = async (email: string, times: number) => {
    for (let i = 0; i < times; i++) assert.equal(await signIn(email, WRONG), 'auth/wrong-password');
  };

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-throttle-'));
    const settings = loadSettings({ LOCAL_CLOUD_AUTH_PORT: '0', LOCAL_CLOUD_DATA_DIR: dataDir });
    service = await startAuth(settings, createLogger({ level: 'error' }), { now: () => clock });
  });
  after(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('a run of wrong passwords locks the account, the right one included, until the lock ends', async () => {
    const email = await newAccount();
    const other = await newAccount();
    await guess(email, MAX_FAILED_SIGN_INS);
    assert.equal(await signIn(email, RIGHT), 'auth/too-many-requests');
    assert.equal(await signIn(email, WRONG), 'auth/too-many-requests');
    // Only that account is locked.
    assert.equal(await signIn(other, RIGHT), 'ok');

    clock += LOCK_MS - 1000;
    assert.equal(await signIn(email, RIGHT), 'auth/too-many-requests');
    clock += 1001;
    assert.equal(await signIn(email, RIGHT), 'ok');
    // The count starts afresh after the lock.
    await guess(email, MAX_FAILED_SIGN_INS - 1);
    assert.equal(await signIn(email, RIGHT), 'ok');
  });

  test('the wire answer is the service text the SDK maps to auth/too-many-requests', async () => {
    const email = await newAccount();
    await guess(email, MAX_FAILED_SIGN_INS);
    const answer = await fetch(
      `http://127.0.0.1:${service.port}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password: RIGHT, returnSecureToken: true }),
      },
    );
    assert.equal(answer.status, 400);
    const { error } = (await answer.json()) as { error: { message: string } };
    assert.match(error.message, /^TOO_MANY_ATTEMPTS_TRY_LATER : /);
  });

  test('a success or a pause between wrong passwords starts the count afresh', async () => {
    const email = await newAccount();
    await guess(email, MAX_FAILED_SIGN_INS - 1);
    assert.equal(await signIn(email, RIGHT), 'ok');
    await guess(email, MAX_FAILED_SIGN_INS - 1);
    clock += FAILURE_WINDOW_MS + 1;
    await guess(email, 1);
    assert.equal(await signIn(email, RIGHT), 'ok');
  });

  test('resetting the password lifts the lock at once', async () => {
    const email = await newAccount();
    await guess(email, MAX_FAILED_SIGN_INS);
    assert.equal(await signIn(email, RIGHT), 'auth/too-many-requests');
    await sendPasswordResetEmail(client(), email);
    const listed = (await (
      await fetch(`http://127.0.0.1:${service.port}/emulator/v1/projects/demo-rivaradi/oobCodes`)
    ).json()) as { oobCodes: { email: string; oobCode: string }[] };
    const code = listed.oobCodes.filter((c) => c.email === email).pop();
    assert.ok(code, 'a reset code was listed');
    await confirmPasswordReset(client(), code.oobCode, 'nuevoSecreto');
    assert.equal(await signIn(email, 'nuevoSecreto'), 'ok');
  });
});

describe('sign-up and reset-mail limits on a moving clock', () => {
  let clock = Date.now();
  let service: AuthService;
  let dataDir: string;
  let counter = 0;

  const call = async (method: string, body: Record<string, unknown>): Promise<string> => {
    const res = await fetch(
      `http://127.0.0.1:${service.port}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=k`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      },
    );
    if (res.ok) return 'ok';
    const { error } = (await res.json()) as { error: { message: string } };
    return error.message.split(' : ')[0];
  };
  const signUp = () =>
    call('signUp', { email: `ventana${++counter}@example.com`, password: RIGHT });
  const reset = (email: string) => call('sendOobCode', { requestType: 'PASSWORD_RESET', email });

  before(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'auth-limits-'));
    const settings = loadSettings({
      LOCAL_CLOUD_AUTH_PORT: '0',
      LOCAL_CLOUD_DATA_DIR: dataDir,
      LOCAL_CLOUD_SIGN_UPS_PER_HOUR: '2',
      LOCAL_CLOUD_RESET_MAILS_PER_HOUR: '1',
    });
    service = await startAuth(settings, createLogger({ level: 'error' }), { now: () => clock });
  });
  after(async () => {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  test('each sign-up and each mail leaves the count an hour after it was made', async () => {
    assert.equal(await signUp(), 'ok');
    clock += LIMIT_WINDOW_MS / 2;
    assert.equal(await signUp(), 'ok');
    assert.equal(await signUp(), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    clock += LIMIT_WINDOW_MS / 2 - 1;
    assert.equal(await signUp(), 'TOO_MANY_ATTEMPTS_TRY_LATER');
    clock += 1; // the first one is an hour old
    assert.equal(await signUp(), 'ok');
    assert.equal(await signUp(), 'TOO_MANY_ATTEMPTS_TRY_LATER');

    const email = `ventana${counter - 1}@example.com`;
    assert.equal(await reset(email), 'ok');
    assert.equal(await reset(email), 'RESET_PASSWORD_EXCEED_LIMIT');
    clock += LIMIT_WINDOW_MS;
    assert.equal(await reset(email), 'ok');
  });
});
