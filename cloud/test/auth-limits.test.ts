// The hosted service's limits under parallel requests, through a local cloud
// with small limits set: the password lockout gives a burst of guesses no
// more real checks than the run allows, sign-ups are limited per client
// address and reset mails per address. Parallel requests go over REST (the
// client SDK's own requests); the codes the app sees through the SDK.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { MAX_FAILED_SIGN_INS } from '../src/auth/throttle';
import { startCloud, type RunningCloud } from '../testing/startCloud';

const SIGN_UPS_PER_HOUR = 5;
const RESET_MAILS_PER_HOUR = 3;
const RIGHT = 'secreto1';
const WRONG = 'equivocada';

describe('limits of the hosted service', () => {
  let cloud: RunningCloud;
  const apps: FirebaseApp[] = [];
  let counter = 0;
  const uniqueEmail = (label: string) => `${label}${++counter}-${Date.now()}@example.com`;

  const client = (): Auth => {
    const app = initializeApp(
      { apiKey: 'fake-api-key', projectId: cloud.projectId },
      `limits-${++counter}`,
    );
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${cloud.ports.auth}`, { disableWarnings: true });
    return auth;
  };

  /** The SDK's error code of an operation, or "ok". */
  const outcome = async (operation: Promise<unknown>): Promise<string> => {
    try {
      await operation;
      return 'ok';
    } catch (err) {
      return (err as { code: string }).code;
    }
  };

  /** The service's error code of a toolkit call ("CODE" of "CODE : detail"), or "ok". */
  const call = async (
    method: string,
    body: Record<string, unknown>,
    owner = false,
  ): Promise<string> => {
    const route = owner
      ? `projects/${cloud.projectId}/accounts${method}`
      : `accounts:${method}?key=fake-api-key`;
    const res = await fetch(
      `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/${route}`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(owner ? { Authorization: 'Bearer owner' } : {}),
        },
        body: JSON.stringify(body),
      },
    );
    if (res.ok) return 'ok';
    const { error } = (await res.json()) as { error: { message: string } };
    return error.message.split(' : ')[0];
  };

  /** An account made by the administrator, which the sign-up limit does not count. */
  const adminAccount = async (label: string): Promise<string> => {
    const email = uniqueEmail(label);
    assert.equal(await call('', { email, password: RIGHT }, true), 'ok');
    return email;
  };

  const tally = (codes: string[]): Record<string, number> => {
    const counts: Record<string, number> = {};
    for (const code of codes) counts[code] = (counts[code] ?? 0) + 1;
    return counts;
  };

  const signIn = (email: string, password: string) =>
    call('signInWithPassword', { email, password, returnSecureToken: true });

  before(async () => {
    cloud = await startCloud({
      functionsDir: null,
      env: {
        LOCAL_CLOUD_SIGN_UPS_PER_HOUR: String(SIGN_UPS_PER_HOUR),
        LOCAL_CLOUD_RESET_MAILS_PER_HOUR: String(RESET_MAILS_PER_HOUR),
      },
    });
  });
  after(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await cloud.stop();
  });

  test('200 parallel wrong passwords get exactly the run of real checks; the rest, and the right one after, are refused', async () => {
    const email = await adminAccount('burst');
    const burst = await Promise.all(Array.from({ length: 200 }, () => signIn(email, WRONG)));
    assert.deepEqual(tally(burst), {
      INVALID_PASSWORD: MAX_FAILED_SIGN_INS,
      TOO_MANY_ATTEMPTS_TRY_LATER: 200 - MAX_FAILED_SIGN_INS,
    });

    // The right password among parallel wrong ones, after the lock: nothing signs in.
    const mixed = await Promise.all(
      Array.from({ length: 151 }, (_, i) => signIn(email, i === 75 ? RIGHT : WRONG)),
    );
    assert.deepEqual(tally(mixed), { TOO_MANY_ATTEMPTS_TRY_LATER: 151 });
    assert.equal(
      await outcome(signInWithEmailAndPassword(client(), email, RIGHT)),
      'auth/too-many-requests',
    );
  });

  test('the right password among fewer parallel wrong ones than lock the account signs in', async () => {
    const email = await adminAccount('honest');
    const answers = await Promise.all(
      Array.from({ length: MAX_FAILED_SIGN_INS }, (_, i) => signIn(email, i === 4 ? RIGHT : WRONG)),
    );
    assert.deepEqual(tally(answers), { ok: 1, INVALID_PASSWORD: MAX_FAILED_SIGN_INS - 1 });
    const auth = client();
    assert.equal(await outcome(signInWithEmailAndPassword(auth, email, RIGHT)), 'ok');
    await signOut(auth);
  });

  test('sign-ups from one address stop at the limit, parallel ones included; refused ones do not count', async () => {
    const first = uniqueEmail('alta');
    const auth = client();
    assert.equal(await outcome(createUserWithEmailAndPassword(auth, first, RIGHT)), 'ok');
    await signOut(auth);
    // Sign-ups the service refuses for another reason leave the allowance as it was.
    assert.equal(
      await outcome(createUserWithEmailAndPassword(client(), first, RIGHT)),
      'auth/email-already-in-use',
    );
    assert.equal(
      await outcome(createUserWithEmailAndPassword(client(), uniqueEmail('debil'), '123')),
      'auth/weak-password',
    );

    const parallel = await Promise.all(
      Array.from({ length: 30 }, () =>
        call('signUp', { email: uniqueEmail('lote'), password: RIGHT, returnSecureToken: true }),
      ),
    );
    assert.deepEqual(tally(parallel), {
      ok: SIGN_UPS_PER_HOUR - 1,
      TOO_MANY_ATTEMPTS_TRY_LATER: 30 - (SIGN_UPS_PER_HOUR - 1),
    });
    assert.equal(
      await outcome(createUserWithEmailAndPassword(client(), uniqueEmail('tarde'), RIGHT)),
      'auth/too-many-requests',
    );

    // Signing in is not a sign-up, and the administrator is not limited.
    const again = client();
    assert.equal(await outcome(signInWithEmailAndPassword(again, first, RIGHT)), 'ok');
    await signOut(again);
    await adminAccount('admin');
  });

  test('reset mails to one address stop at the limit, whatever the spelling; other addresses are served', async () => {
    const email = await adminAccount('olvido');
    const sent = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        outcome(sendPasswordResetEmail(client(), i % 2 === 0 ? email : email.toUpperCase())),
      ),
    );
    assert.deepEqual(tally(sent), {
      ok: RESET_MAILS_PER_HOUR,
      'auth/too-many-requests': 8 - RESET_MAILS_PER_HOUR,
    });
    const listed = (await (
      await fetch(
        `http://127.0.0.1:${cloud.ports.auth}/emulator/v1/projects/${cloud.projectId}/oobCodes`,
      )
    ).json()) as { oobCodes: { email: string }[] };
    assert.equal(
      listed.oobCodes.filter((code) => code.email === email).length,
      RESET_MAILS_PER_HOUR,
    );

    assert.equal(await outcome(sendPasswordResetEmail(client(), await adminAccount('otro'))), 'ok');
    // An address without an account is answered as such every time: no mail, nothing counted.
    const unknown = uniqueEmail('nadie');
    for (let i = 0; i <= RESET_MAILS_PER_HOUR; i++)
      assert.equal(await outcome(sendPasswordResetEmail(client(), unknown)), 'auth/user-not-found');
  });
});
