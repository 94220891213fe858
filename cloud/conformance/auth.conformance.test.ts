// One table of Authentication operations, run through the web SDK and
// firebase-admin against Firebase's own Authentication emulator and against
// the local cloud: each row must give both the same answer. Where the local
// cloud refuses more than the emulator on purpose, the row says why and what
// the local cloud answers instead.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  confirmPasswordReset,
  createUserWithEmailAndPassword,
  deleteUser,
  getIdTokenResult,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  updateProfile,
  type User,
} from 'firebase/auth';
import type { UserRecord } from 'firebase-admin/auth';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import {
  authTarget,
  claimsOf,
  headerOf,
  outcome,
  shape,
  unsignedToken,
  type AuthTarget,
} from './support/authTargets';
import { startEmulators, type RunningEmulators } from './support/firebaseEmulators';

const PROJECT_ID = 'demo-rivaradi';
const PASSWORD = 'secreto1';

interface AuthRow {
  name: string;
  /** What the target answered, before `shape` drops the run-dependent parts. */
  run(target: AuthTarget, email: (label: string) => string): Promise<unknown>;
  /**
   * The local cloud answers otherwise on purpose (stricter, or as the hosted
   * service does where the emulator does not): why, and its answer (after `shape`).
   */
  differs?: { because: string; local: unknown };
}

async function signedUp(target: AuthTarget, email: string): Promise<User> {
  const { user } = await createUserWithEmailAndPassword(target.client(), email, PASSWORD);
  return user;
}

/** What the web client knows of its user. */
function clientView(user: User) {
  return {
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
    phoneNumber: user.phoneNumber,
    isAnonymous: user.isAnonymous,
    providerData: user.providerData.map((p) => ({ ...p })),
  };
}

async function tokenView(user: User, forceRefresh = false) {
  const result = await getIdTokenResult(user, forceRefresh);
  return {
    alg: headerOf(result.token).alg,
    signature: result.token.split('.')[2],
    signInProvider: result.signInProvider,
    lifetimeSeconds: (Date.parse(result.expirationTime) - Date.parse(result.issuedAtTime)) / 1000,
    claims: result.claims,
  };
}

/** The REST lookup a client makes with an ID token, answered with its status and error message. */
async function lookupWith(target: AuthTarget, idToken: string) {
  const res = await fetch(
    `http://${target.authHost}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=fake-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  const body = (await res.json()) as { users?: unknown[]; error?: { message: string } };
  return { status: res.status, users: body.users?.length, error: body.error?.message };
}

/** A user record as firebase-admin gives it, less the password's hash (a row of its own). */
function recordView(record: UserRecord) {
  const {
    passwordHash: _hash,
    passwordSalt: _salt,
    ...rest
  } = record.toJSON() as Record<string, unknown>;
  return rest;
}

const everyField = (email: string) => ({
  uid: 'cuenta-con-todo',
  email,
  emailVerified: true,
  phoneNumber: '+523312345678',
  password: PASSWORD,
  displayName: 'Ana López',
  photoURL: 'https://example.com/ana.png',
  disabled: false,
});

const TABLE: AuthRow[] = [
  // ---- the web client: sign-up, sign-in and their errors --------------------
  {
    name: 'sign-up: the new user, signed in at once, and its ID token',
    async run(target, email) {
      const user = await signedUp(target, email('alta'));
      return { user: clientView(user), token: await tokenView(user) };
    },
  },
  {
    name: 'sign-up with an address already in use',
    async run(target, email) {
      await signedUp(target, email('doble'));
      return outcome(createUserWithEmailAndPassword(target.client(), email('doble'), PASSWORD));
    },
  },
  {
    name: 'sign-up with a weak password',
    run: (target, email) =>
      outcome(createUserWithEmailAndPassword(target.client(), email('debil'), '123')),
  },
  {
    name: 'sign-up with a malformed address',
    run: (target) =>
      outcome(createUserWithEmailAndPassword(target.client(), 'no-es-correo', PASSWORD)),
  },
  {
    name: 'sign-in with the right password',
    async run(target, email) {
      await signedUp(target, email('entra'));
      const { user } = await signInWithEmailAndPassword(target.client(), email('entra'), PASSWORD);
      return { user: clientView(user), token: await tokenView(user) };
    },
  },
  {
    name: 'sign-in with a wrong password',
    async run(target, email) {
      await signedUp(target, email('mala'));
      return outcome(signInWithEmailAndPassword(target.client(), email('mala'), 'otraClave'));
    },
  },
  {
    name: 'sign-in with an address that has no account',
    run: (target, email) =>
      outcome(signInWithEmailAndPassword(target.client(), email('nadie'), PASSWORD)),
  },
  {
    name: 'sign-in with an empty password',
    run: (target, email) => outcome(signInWithEmailAndPassword(target.client(), email('v'), '')),
  },
  {
    name: 'sign-out, then the user is gone from the client',
    async run(target, email) {
      const auth = target.client();
      await createUserWithEmailAndPassword(auth, email('sale'), PASSWORD);
      await signOut(auth);
      return auth.currentUser;
    },
  },
  // ---- tokens, claims, profile ----------------------------------------------
  {
    name: 'a refreshed ID token carries the same claims',
    async run(target, email) {
      const user = await signedUp(target, email('renueva'));
      return tokenView(user, true);
    },
  },
  {
    name: 'custom claims set by firebase-admin reach the refreshed ID token',
    async run(target, email) {
      const user = await signedUp(target, email('rol'));
      await target.admin().setCustomUserClaims(user.uid, { userType: 'seller', nivel: 2 });
      const record = await target.admin().getUser(user.uid);
      return { stored: record.customClaims, token: await tokenView(user, true) };
    },
  },
  {
    name: 'setCustomUserClaims with a reserved claim name',
    async run(target, email) {
      const user = await signedUp(target, email('reservado'));
      return outcome(target.admin().setCustomUserClaims(user.uid, { sub: 'otro' }));
    },
  },
  {
    name: 'a profile update: the name and photo on the user, its record and its next token',
    async run(target, email) {
      const user = await signedUp(target, email('perfil'));
      await updateProfile(user, {
        displayName: 'Luis Pérez',
        photoURL: 'https://example.com/l.png',
      });
      await user.reload();
      const record = await target.admin().getUser(user.uid);
      return {
        user: clientView(user),
        record: { displayName: record.displayName, photoURL: record.photoURL },
        claims: (await tokenView(user, true)).claims,
      };
    },
  },
  {
    name: 'a profile update that clears the name',
    async run(target, email) {
      const user = await signedUp(target, email('sinnombre'));
      await updateProfile(user, { displayName: 'Temporal' });
      const cleared = await outcome(updateProfile(user, { displayName: null }));
      await user.reload();
      return { cleared, displayName: user.displayName };
    },
    differs: {
      because:
        'the web SDK documents null as removing the name and sends it as such; the hosted service removes it, the emulator refuses the null',
      local: { cleared: { ok: true }, displayName: null },
    },
  },
  {
    name: 'a password change: the new one signs in, the old one does not',
    async run(target, email) {
      const user = await signedUp(target, email('cambia'));
      await updatePassword(user, 'nuevaClave');
      return {
        old: await outcome(signInWithEmailAndPassword(target.client(), email('cambia'), PASSWORD)),
        fresh: (await signInWithEmailAndPassword(target.client(), email('cambia'), 'nuevaClave'))
          .user.email,
      };
    },
  },
  // ---- password reset -------------------------------------------------------
  {
    name: 'password reset: the code is sent, confirmed, and the new password signs in',
    async run(target, email) {
      await signedUp(target, email('olvido'));
      const auth = target.client();
      await sendPasswordResetEmail(auth, email('olvido'));
      const codes = (await target.resetCodes()).filter((c) => c.email === email('olvido'));
      await confirmPasswordReset(auth, codes[0].oobCode, 'otraClave1');
      return {
        codes: codes.length,
        old: await outcome(signInWithEmailAndPassword(auth, email('olvido'), PASSWORD)),
        fresh: (await signInWithEmailAndPassword(auth, email('olvido'), 'otraClave1')).user.email,
        reused: await outcome(confirmPasswordReset(auth, codes[0].oobCode, 'terceraClave')),
      };
    },
  },
  {
    name: 'password reset for an address that has no account',
    run: (target, email) => outcome(sendPasswordResetEmail(target.client(), email('ninguno'))),
  },
  {
    name: 'password reset with a malformed address',
    run: (target) => outcome(sendPasswordResetEmail(target.client(), 'sin-arroba')),
    differs: {
      because:
        'the local cloud checks the address before looking it up, as the hosted service does (INVALID_EMAIL); the emulator looks it up first',
      local: { code: 'auth/invalid-email' },
    },
  },
  // ---- deletion -------------------------------------------------------------
  {
    name: 'a user deletes the own account: its address signs in no more',
    async run(target, email) {
      const user = await signedUp(target, email('borra'));
      await deleteUser(user);
      return {
        signIn: await outcome(
          signInWithEmailAndPassword(target.client(), email('borra'), PASSWORD),
        ),
        record: await outcome(target.admin().getUser(user.uid)),
      };
    },
  },
  // ---- firebase-admin, as a backend uses it ----------------------------------
  {
    name: 'verifyIdToken accepts a genuine ID token',
    async run(target, email) {
      const user = await signedUp(target, email('verifica'));
      return target.admin().verifyIdToken(await user.getIdToken());
    },
  },
  {
    name: 'verifyIdToken of a revoked session, with checkRevoked',
    async run(target, email) {
      const user = await signedUp(target, email('revoca'));
      const idToken = await user.getIdToken();
      // Revocation is by the second: a session revoked in the second it began is still valid.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      await target.admin().revokeRefreshTokens(user.uid);
      return outcome(target.admin().verifyIdToken(idToken, true));
    },
  },
  {
    name: 'verifyIdToken of a disabled account',
    async run(target, email) {
      const user = await signedUp(target, email('apagada'));
      const idToken = await user.getIdToken();
      await target.admin().updateUser(user.uid, { disabled: true });
      return outcome(target.admin().verifyIdToken(idToken));
    },
  },
  {
    name: 'verifyIdToken of a deleted account',
    async run(target, email) {
      const user = await signedUp(target, email('ida'));
      const idToken = await user.getIdToken();
      await target.admin().deleteUser(user.uid);
      return outcome(target.admin().verifyIdToken(idToken));
    },
  },
  {
    name: 'verifyIdToken of a malformed token',
    run: (target) => outcome(target.admin().verifyIdToken('no.es.token')),
  },
  {
    // firebase-admin checks no signature in emulator mode: whatever can reach
    // a server in that mode can speak for any account (docs/architecture.md).
    name: 'verifyIdToken of a forged unsigned token naming a real account: accepted by firebase-admin',
    async run(target, email) {
      const user = await signedUp(target, email('suplantada'));
      const forged = unsignedToken({ ...claimsOf(await user.getIdToken()), name: 'Impostor' });
      const decoded = await target.admin().verifyIdToken(forged);
      return { uid: decoded.uid === user.uid, name: decoded.name };
    },
  },
  {
    name: "the server's own check of a forged unsigned token naming a real account",
    async run(target, email) {
      const user = await signedUp(target, email('victima'));
      const forged = unsignedToken({ ...claimsOf(await user.getIdToken()), name: 'Impostor' });
      return lookupWith(target, forged);
    },
    differs: {
      because:
        "the local cloud's own services (database, functions host, account lookup) accept only tokens whose header carries its MAC of the payload",
      local: { status: 400, error: 'INVALID_ID_TOKEN' },
    },
  },
  {
    name: 'createUser with every field, then getUser, getUserByEmail, getUserByPhoneNumber',
    async run(target, email) {
      const created = await target.admin().createUser(everyField(email('todo')));
      return {
        created: recordView(created),
        byUid: recordView(await target.admin().getUser('cuenta-con-todo')),
        byEmail: (await target.admin().getUserByEmail(email('todo'))).uid,
        byPhone: (await target.admin().getUserByPhoneNumber('+523312345678')).uid,
        signIn: (await signInWithEmailAndPassword(target.client(), email('todo'), PASSWORD)).user
          .phoneNumber,
      };
    },
  },
  {
    name: 'createUser with a taken uid, address or phone number',
    async run(target, email) {
      await target
        .admin()
        .createUser({ uid: 'ocupado', email: email('uno'), phoneNumber: '+5215550001111' });
      return {
        uid: await outcome(target.admin().createUser({ uid: 'ocupado' })),
        email: await outcome(target.admin().createUser({ email: email('uno') })),
        phone: await outcome(target.admin().createUser({ phoneNumber: '+5215550001111' })),
      };
    },
  },
  {
    name: 'createUser with no field at all',
    async run(target) {
      const created = await target.admin().createUser({});
      return recordView(created);
    },
  },
  {
    name: 'updateUser: a phone number set, then removed',
    async run(target, email) {
      const user = await target.admin().createUser({ email: email('tel'), password: PASSWORD });
      const set = await target.admin().updateUser(user.uid, { phoneNumber: '+523399887766' });
      const removed = await target.admin().updateUser(user.uid, { phoneNumber: null });
      return { set: recordView(set), removed: recordView(removed) };
    },
  },
  {
    name: "getUser of an account with a password: the password's hash",
    async run(target, email) {
      const { uid } = await target.admin().createUser({ email: email('hash'), password: PASSWORD });
      const { passwordHash, passwordSalt } = await target.admin().getUser(uid);
      return { passwordHash, passwordSalt };
    },
    differs: {
      because:
        'the local cloud never hands out a hash of a password, as the hosted service answers callers without the permission to export them; the emulator answers a made-up one',
      local: {},
    },
  },
  {
    name: 'updateUser disables an account: its sign-in is refused',
    async run(target, email) {
      const user = await target.admin().createUser({ email: email('off'), password: PASSWORD });
      await target.admin().updateUser(user.uid, { disabled: true });
      return outcome(signInWithEmailAndPassword(target.client(), email('off'), PASSWORD));
    },
  },
  {
    name: 'getUsers by uid, address and phone, with one not found',
    async run(target, email) {
      await target.admin().createUser({ uid: 'varios-1', email: email('v1') });
      await target.admin().createUser({ uid: 'varios-2', phoneNumber: '+523300000002' });
      const result = await target
        .admin()
        .getUsers([
          { uid: 'varios-1' },
          { phoneNumber: '+523300000002' },
          { email: email('falta') },
        ]);
      return {
        found: result.users.map((u) => u.uid).sort(),
        notFound: result.notFound,
      };
    },
  },
  {
    name: 'getUser, getUserByEmail and getUserByPhoneNumber of nobody',
    async run(target, email) {
      return {
        uid: await outcome(target.admin().getUser('no-existe')),
        email: await outcome(target.admin().getUserByEmail(email('fantasma'))),
        phone: await outcome(target.admin().getUserByPhoneNumber('+523300000999')),
      };
    },
  },
  {
    name: 'listUsers in pages, in the order of the uids',
    async run(target) {
      for (const uid of ['lista-c', 'lista-a', 'lista-b'])
        await target.admin().createUser({ uid, email: `${uid}@lista.mx` });
      const listed: string[] = [];
      let pageToken: string | undefined;
      let pages = 0;
      do {
        const page = await target.admin().listUsers(2, pageToken);
        listed.push(...page.users.map((u) => u.uid));
        pageToken = page.pageToken;
        pages += 1;
      } while (pageToken !== undefined && pages < 100);
      const ours = listed.filter((uid) => uid.startsWith('lista-'));
      return { ours, sorted: listed.join() === [...listed].sort().join() };
    },
  },
  {
    name: 'deleteUser, and deleteUser of nobody',
    async run(target, email) {
      const user = await target.admin().createUser({ email: email('fuera') });
      await target.admin().deleteUser(user.uid);
      return {
        gone: await outcome(target.admin().getUser(user.uid)),
        again: await outcome(target.admin().deleteUser(user.uid)),
      };
    },
  },
];

describe("Authentication: the local cloud answers as Firebase's emulator", () => {
  let emulators: RunningEmulators;
  let cloud: RunningCloud;
  let emulator: AuthTarget;
  let local: AuthTarget;

  before(async () => {
    // Both are kept even when the other fails to start, so that `after` stops them.
    const [started, own] = await Promise.allSettled([
      startEmulators({ only: ['auth'], projectId: PROJECT_ID }),
      startCloud({ functionsDir: null, env: { LOCAL_CLOUD_PROJECT_ID: PROJECT_ID } }),
    ]);
    if (started.status === 'fulfilled') emulators = started.value;
    if (own.status === 'fulfilled') cloud = own.value;
    if (started.status === 'rejected') throw started.reason;
    if (own.status === 'rejected') throw own.reason;
    emulator = authTarget("Firebase's emulator", PROJECT_ID, `127.0.0.1:${emulators.ports.auth}`);
    local = authTarget('the local cloud', PROJECT_ID, `127.0.0.1:${cloud.ports.auth}`);
  });

  after(async () => {
    await Promise.all([emulator?.close(), local?.close()]);
    await Promise.all([emulators?.stop(), cloud?.stop()]);
  });

  TABLE.forEach((row, index) => {
    test(row.name, async () => {
      // The same addresses on both servers: each row has its own.
      const email = (label: string) => `r${index}-${label}@ejemplo.mx`;
      const expected = shape(await row.run(emulator, email));
      const actual = shape(await row.run(local, email));
      if (!row.differs) {
        assert.deepEqual(
          actual,
          expected,
          `the local cloud answers otherwise than ${emulator.name}`,
        );
        return;
      }
      assert.deepEqual(actual, row.differs.local, `the local cloud's own answer changed`);
      assert.notDeepEqual(expected, actual, `${emulator.name} now answers the same: drop the note`);
    });
  });
});
