// Authentication stand-in through the real firebase@12 client SDK and firebase-admin.
import Database from 'better-sqlite3';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  confirmPasswordReset,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
} from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { waitFor } from '../testing/waitFor';

let counter = 0;
const uniqueEmail = () => `user${Date.now().toString(36)}${++counter}@example.com`;

function clientAuth(cloud: RunningCloud): { app: FirebaseApp; auth: Auth } {
  const app = initializeApp(
    { apiKey: 'fake-api-key', projectId: cloud.projectId },
    `client-${++counter}`,
  );
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${cloud.ports.auth}`, { disableWarnings: true });
  return { app, auth };
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    return (err as { code: string }).code;
  }
  assert.fail('expected the operation to fail');
}

function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

describe('authentication, default answers', () => {
  let cloud: RunningCloud;
  const apps: FirebaseApp[] = [];
  const client = () => {
    const c = clientAuth(cloud);
    apps.push(c.app);
    return c.auth;
  };

  before(async () => {
    cloud = await startCloud({ functionsDir: null, env: { LOCAL_CLOUD_LOG_LEVEL: 'debug' } });
  });
  after(async () => {
    await Promise.all(apps.map((a) => deleteApp(a)));
    await cloud.stop();
  });

  test("creates an account, signed in at once, with an ID token of the emulator's unsigned shape that carries the cloud's MAC", async () => {
    const auth = client();
    const email = uniqueEmail();
    const { user } = await createUserWithEmailAndPassword(auth, email, 'secreto1');
    assert.equal(user.email, email);
    assert.equal(auth.currentUser?.uid, user.uid);
    const token = await user.getIdToken();
    const header = JSON.parse(
      Buffer.from(token.split('.')[0], 'base64url').toString('utf8'),
    ) as Record<string, unknown>;
    assert.equal(header.alg, 'none');
    assert.equal(token.split('.')[2], '', 'no signature, as the emulator issues them');
    assert.match(String(header.lcm), /^[\w-]{43}$/, "the payload's MAC");
    const claims = claimsOf(token);
    assert.equal(claims.iss, `https://securetoken.google.com/${cloud.projectId}`);
    assert.equal(claims.aud, cloud.projectId);
    assert.equal(claims.sub, user.uid);
    assert.equal(claims.user_id, user.uid);
    assert.equal(claims.email, email);
    assert.equal(claims.exp, (claims.iat as number) + 3600);
    assert.deepEqual(claims.firebase, {
      identities: { email: [email] },
      sign_in_provider: 'password',
    });
  });

  test('refuses a duplicate e-mail, a weak password and a malformed address', async () => {
    const auth = client();
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(auth, email, 'secreto1');
    const cases: Array<[string, string, string]> = [
      [email, 'otrosecreto', 'auth/email-already-in-use'],
      [email.toUpperCase(), 'otrosecreto', 'auth/email-already-in-use'],
      [uniqueEmail(), '12345', 'auth/weak-password'],
      ['no-es-un-correo', 'secreto1', 'auth/invalid-email'],
      [` ${uniqueEmail()} `, 'secreto1', 'auth/invalid-email'],
    ];
    for (const [address, password, expected] of cases) {
      assert.equal(
        await codeOf(createUserWithEmailAndPassword(client(), address, password)),
        expected,
        `${address} / ${password}`,
      );
    }
  });

  test('sign-in failures carry the older codes: wrong password, unknown user, malformed address', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client(), email, 'secreto1');
    const auth = client();
    assert.equal(
      await codeOf(signInWithEmailAndPassword(auth, email, 'equivocada')),
      'auth/wrong-password',
    );
    assert.equal(
      await codeOf(signInWithEmailAndPassword(auth, uniqueEmail(), 'secreto1')),
      'auth/user-not-found',
    );
    assert.equal(
      await codeOf(signInWithEmailAndPassword(auth, 'mal@', 'secreto1')),
      'auth/invalid-email',
    );
    assert.equal(await codeOf(sendPasswordResetEmail(auth, uniqueEmail())), 'auth/user-not-found');
    assert.equal(auth.currentUser, null);
  });

  test('reports sign-out and sign-in to the state observer, in order', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client(), email, 'secreto1');
    const auth = client();
    const reports: Array<string | null> = [];
    const waiters: Array<() => void> = [];
    const unsubscribe = onAuthStateChanged(auth, (user: User | null) => {
      reports.push(user ? user.email : null);
      waiters.shift()?.();
    });
    const nextReport = () => new Promise<void>((resolve) => waiters.push(resolve));
    try {
      await nextReport(); // the initial report
      const signedIn = nextReport();
      await signInWithEmailAndPassword(auth, email, 'secreto1');
      await signedIn;
      const signedOut = nextReport();
      await signOut(auth);
      await signedOut;
      const again = nextReport();
      await signInWithEmailAndPassword(auth, email, 'secreto1');
      await again;
      assert.deepEqual(reports, [null, email, null, email]);
    } finally {
      unsubscribe();
    }
  });

  test('keeps a display name set through updateProfile and puts it in new tokens', async () => {
    const email = uniqueEmail();
    const { user } = await createUserWithEmailAndPassword(client(), email, 'secreto1');
    await updateProfile(user, { displayName: 'Ana López' });
    assert.equal(user.displayName, 'Ana López');
    assert.equal(claimsOf(await user.getIdToken()).name, 'Ana López');

    const other = client();
    const { user: again } = await signInWithEmailAndPassword(other, email, 'secreto1');
    assert.equal(again.displayName, 'Ana López');

    await updateProfile(again, { displayName: null });
    await again.reload();
    assert.equal(again.displayName, null);
  });

  test('force-refreshes the ID token through the secure token endpoint', async () => {
    const { user } = await createUserWithEmailAndPassword(client(), uniqueEmail(), 'secreto1');
    const first = claimsOf(await user.getIdToken());
    const refreshLine = /POST \/securetoken\.googleapis\.com\/v1\/token 200/g;
    const before = (cloud.logs().match(refreshLine) ?? []).length;
    const refreshed = claimsOf(await user.getIdToken(true));
    // The server logs each request; the forced refresh must have reached the secure token endpoint.
    await waitFor(
      () => (cloud.logs().match(refreshLine) ?? []).length === before + 1,
      'the refresh request in the log',
    );
    assert.equal(refreshed.sub, user.uid);
    assert.equal(refreshed.auth_time, first.auth_time);
    assert.ok((refreshed.iat as number) >= (first.iat as number));
    // Without force the cached token is used: no further request.
    await user.getIdToken();
    assert.equal((cloud.logs().match(refreshLine) ?? []).length, before + 1);
  });

  test('lists the reset code, changes the password with it, and ends the old sessions', async () => {
    const email = uniqueEmail();
    const { user: oldSession } = await createUserWithEmailAndPassword(client(), email, 'secreto1');
    await sendPasswordResetEmail(client(), email);

    const listed = (await (
      await fetch(
        `http://127.0.0.1:${cloud.ports.auth}/emulator/v1/projects/${cloud.projectId}/oobCodes`,
      )
    ).json()) as {
      oobCodes: Array<{ email: string; oobCode: string; oobLink: string; requestType: string }>;
    };
    const code = listed.oobCodes.find((c) => c.email === email);
    assert.ok(code, 'the reset code is listed');
    assert.equal(code.requestType, 'PASSWORD_RESET');
    assert.match(
      cloud.logs(),
      new RegExp(
        `Password reset link for ${email.replace('.', '\\.')}: http://127\\.0\\.0\\.1:\\d+/emulator/action\\?mode=resetPassword`,
      ),
    );

    const auth = client();
    await confirmPasswordReset(auth, code.oobCode, 'nuevoSecreto');
    assert.equal(
      await codeOf(signInWithEmailAndPassword(auth, email, 'secreto1')),
      'auth/wrong-password',
    );
    await signInWithEmailAndPassword(auth, email, 'nuevoSecreto');
    assert.equal(
      await codeOf(confirmPasswordReset(auth, code.oobCode, 'otraVez1')),
      'auth/invalid-action-code',
    );
    // The session from before the reset can no longer refresh its token.
    assert.equal(await codeOf(oldSession.getIdToken(true)), 'auth/user-token-expired');
  });

  test('the reset link opens a page where the new password is chosen', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(client(), email, 'secreto1');
    await sendPasswordResetEmail(client(), email);
    const listed = (await (
      await fetch(
        `http://127.0.0.1:${cloud.ports.auth}/emulator/v1/projects/${cloud.projectId}/oobCodes`,
      )
    ).json()) as { oobCodes: Array<{ email: string; oobCode: string; oobLink: string }> };
    const code = listed.oobCodes.find((c) => c.email === email)!;

    const page = await fetch(code.oobLink);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /Nueva contraseña/);

    const weak = await fetch(`http://127.0.0.1:${cloud.ports.auth}/emulator/action`, {
      method: 'POST',
      body: new URLSearchParams({
        mode: 'resetPassword',
        oobCode: code.oobCode,
        newPassword: '123',
      }),
    });
    assert.equal(weak.status, 400);
    assert.match(await weak.text(), /al menos 6 caracteres/);

    const done = await fetch(`http://127.0.0.1:${cloud.ports.auth}/emulator/action`, {
      method: 'POST',
      body: new URLSearchParams({
        mode: 'resetPassword',
        oobCode: code.oobCode,
        newPassword: 'desdeLaPagina',
      }),
    });
    assert.equal(done.status, 200);
    assert.match(await done.text(), /Contraseña cambiada/);
    await signInWithEmailAndPassword(client(), email, 'desdeLaPagina');
    assert.equal((await fetch(code.oobLink)).status, 400, 'the link is used up');
  });

  test('refuses tampered and foreign ID tokens', async () => {
    const { user } = await createUserWithEmailAndPassword(client(), uniqueEmail(), 'secreto1');
    const token = await user.getIdToken();
    const [header, payload, signature] = token.split('.');
    const forged = Buffer.from(
      JSON.stringify({ ...claimsOf(token), sub: 'someone-else', user_id: 'someone-else' }),
    ).toString('base64url');
    const unsigned = `${Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url')}.${payload}.`;
    const headerFields = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as Record<
      string,
      unknown
    >;
    const withMac = (mac: string) =>
      Buffer.from(JSON.stringify({ ...headerFields, lcm: mac })).toString('base64url');
    const otherMac = String(headerFields.lcm).replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    for (const bad of [
      `${header}.${forged}.${signature}`,
      unsigned,
      `${header}.${payload}.${signature.slice(0, -2)}xx`,
      `${withMac(otherMac)}.${payload}.`,
      `${Buffer.from(JSON.stringify({ ...headerFields, alg: 'HS256' })).toString('base64url')}.${payload}.`,
      'not-a-token',
    ]) {
      const res = await fetch(
        `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken: bad }),
        },
      );
      assert.equal(res.status, 400);
      assert.equal(
        ((await res.json()) as { error: { message: string } }).error.message,
        'INVALID_ID_TOKEN',
      );
    }
  });

  test('still accepts the HS256 tokens earlier versions issued under its secret, and no other', async () => {
    const { user } = await createUserWithEmailAndPassword(client(), uniqueEmail(), 'secreto1');
    const claims = claimsOf(await user.getIdToken());
    const hs256 = (secret: Buffer) => {
      const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
      const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
      return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
    };
    const secretText = fs.readFileSync(path.join(cloud.dataDir, 'auth', 'token-secret'), 'utf8');
    const lookup = (idToken: string) =>
      fetch(
        `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ idToken }),
        },
      );
    assert.equal((await lookup(hs256(Buffer.from(secretText.trim(), 'hex')))).status, 200);
    assert.equal((await lookup(hs256(Buffer.alloc(32, 7)))).status, 400);
  });

  test('administrator requests: a phone number not in E.164 and a page size out of range are refused, listing needs the credential', async () => {
    const base = `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/projects/${cloud.projectId}`;
    const owner = { authorization: 'Bearer owner' };
    const messageOf = async (res: Response) =>
      ((await res.json()) as { error: { message: string } }).error.message;
    const created = await fetch(`${base}/accounts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...owner },
      body: JSON.stringify({ phoneNumber: '33 1234 5678' }),
    });
    assert.equal(created.status, 400);
    assert.equal(await messageOf(created), 'INVALID_PHONE_NUMBER : Invalid format.');
    const tooMany = await fetch(`${base}/accounts:batchGet?maxResults=1001`, { headers: owner });
    assert.equal(tooMany.status, 400);
    assert.match(await messageOf(tooMany), /^INVALID_PAGE_SELECTION/);
    assert.equal((await fetch(`${base}/accounts:batchGet?maxResults=5`)).status, 401);
  });

  test('answers browser preflights and the health check', async () => {
    const preflight = await fetch(
      `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
      {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:8081',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-client-version,x-firebase-gmpid',
        },
      },
    );
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
    for (const h of [
      'x-client-version',
      'x-firebase-gmpid',
      'x-firebase-client',
      'authorization',
      'content-type',
    ])
      assert.ok(allowed.includes(h), h);
    const health = await fetch(`http://127.0.0.1:${cloud.ports.auth}/health`);
    assert.equal(health.status, 200);
  });

  test('serves the Admin SDK: create with a chosen uid, find by e-mail, custom claims, delete', async () => {
    // firebase-admin reads the emulator host when its Auth client is created.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = cloud.env.FIREBASE_AUTH_EMULATOR_HOST;
    const admin = initializeAdminApp({ projectId: cloud.projectId }, `admin-${++counter}`);
    try {
      const adminAuth = getAdminAuth(admin);
      const email = uniqueEmail();
      await adminAuth.createUser({
        uid: 'staff-seller-1',
        email,
        password: 'secreto1',
        displayName: 'Vendedor Uno',
      });
      const found = await adminAuth.getUserByEmail(email);
      assert.equal(found.uid, 'staff-seller-1');
      assert.equal(found.displayName, 'Vendedor Uno');
      await assert.rejects(
        adminAuth.createUser({ uid: 'staff-seller-1', email: uniqueEmail(), password: 'secreto1' }),
        { code: 'auth/uid-already-exists' },
      );
      await adminAuth.setCustomUserClaims('staff-seller-1', { role: 'seller' });

      const { user } = await signInWithEmailAndPassword(client(), email, 'secreto1');
      assert.equal(user.uid, 'staff-seller-1');
      assert.equal(claimsOf(await user.getIdToken()).role, 'seller');

      await adminAuth.deleteUser('staff-seller-1');
      await assert.rejects(adminAuth.getUser('staff-seller-1'), { code: 'auth/user-not-found' });
      assert.equal(await codeOf(user.getIdToken(true)), 'auth/user-token-expired');
    } finally {
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      await deleteAdminApp(admin);
    }
  });
});

describe('authentication with e-mail enumeration protection', () => {
  let cloud: RunningCloud;
  let app: FirebaseApp;
  let auth: Auth;
  before(async () => {
    cloud = await startCloud({
      functionsDir: null,
      env: { LOCAL_CLOUD_ENUMERATION_PROTECTION: '1' },
    });
    ({ app, auth } = clientAuth(cloud));
  });
  after(async () => {
    await deleteApp(app);
    await cloud.stop();
  });

  test('answers invalid-credential for a wrong password and an unknown user, and accepts resets for unknown addresses', async () => {
    const email = uniqueEmail();
    await createUserWithEmailAndPassword(auth, email, 'secreto1');
    await signOut(auth);
    assert.equal(
      await codeOf(signInWithEmailAndPassword(auth, email, 'equivocada')),
      'auth/invalid-credential',
    );
    assert.equal(
      await codeOf(signInWithEmailAndPassword(auth, uniqueEmail(), 'secreto1')),
      'auth/invalid-credential',
    );
    await sendPasswordResetEmail(auth, uniqueEmail());
    const listed = (await (
      await fetch(
        `http://127.0.0.1:${cloud.ports.auth}/emulator/v1/projects/${cloud.projectId}/oobCodes`,
      )
    ).json()) as { oobCodes: unknown[] };
    assert.equal(listed.oobCodes.length, 0, 'no code is stored for an address without an account');
  });
});

/** The stored account rows, as JSON texts. */
function storedAccounts(dataDir: string): string[] {
  const db = new Database(path.join(dataDir, 'auth', 'accounts.sqlite'), { readonly: true });
  try {
    return db
      .prepare<[], { value: string }>('SELECT value FROM accounts')
      .all()
      .map((row) => row.value);
  } finally {
    db.close();
  }
}

describe('authentication storage', () => {
  test('an account file of the earlier single-document layout is taken over on start', async () => {
    // The earlier layout's file, made from an account the current one stored.
    const first = await startCloud({ functionsDir: null });
    const email = uniqueEmail();
    const c1 = clientAuth(first);
    const { user } = await createUserWithEmailAndPassword(c1.auth, email, 'secreto1');
    await deleteApp(c1.app);
    await first.stop();
    const account = JSON.parse(storedAccounts(first.dataDir)[0]) as { localId: string };
    const legacy = fs.mkdtempSync(path.join(path.dirname(first.dataDir), 'legacy-auth-'));
    fs.mkdirSync(path.join(legacy, 'auth'));
    fs.copyFileSync(
      path.join(first.dataDir, 'auth', 'token-secret'),
      path.join(legacy, 'auth', 'token-secret'),
    );
    const legacyFile = path.join(legacy, 'auth', 'accounts.json');
    fs.writeFileSync(
      legacyFile,
      JSON.stringify({ accounts: { [account.localId]: account }, refreshTokens: {}, oobCodes: [] }),
    );

    try {
      // Started twice: the second start reads the database alone.
      for (let start = 0; start < 2; start++) {
        const cloud = await startCloud({ functionsDir: null, dataDir: legacy });
        const client = clientAuth(cloud);
        try {
          const again = await signInWithEmailAndPassword(client.auth, email, 'secreto1');
          assert.equal(again.user.uid, user.uid);
          assert.equal(fs.existsSync(legacyFile), false, 'the old file is no longer read');
          assert.ok(fs.existsSync(`${legacyFile}.imported`), 'the old file is kept aside');
        } finally {
          await deleteApp(client.app);
          await cloud.stop();
        }
      }
    } finally {
      fs.rmSync(legacy, { recursive: true, force: true });
    }
  });

  test('accounts survive a restart; the signing secret is private to the owner', async () => {
    const first = await startCloud({ functionsDir: null });
    const email = uniqueEmail();
    const c1 = clientAuth(first);
    const { user } = await createUserWithEmailAndPassword(c1.auth, email, 'secreto1');
    await deleteApp(c1.app);
    const exit = await first.stop();
    assert.equal(exit.code, 0);

    const secretFile = path.join(first.dataDir, 'auth', 'token-secret');
    assert.equal(fs.statSync(secretFile).mode & 0o777, 0o600);
    const stored = storedAccounts(first.dataDir).join('\n');
    assert.ok(!stored.includes('secreto1'), 'the password is not stored in clear');
    assert.match(stored, /scrypt\$/);

    const second = await startCloud({ functionsDir: null, dataDir: first.dataDir });
    const c2 = clientAuth(second);
    try {
      const again = await signInWithEmailAndPassword(c2.auth, email, 'secreto1');
      assert.equal(again.user.uid, user.uid);
    } finally {
      await deleteApp(c2.app);
      await second.stop();
    }
  });
});
