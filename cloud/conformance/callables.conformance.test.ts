// One table of calls to the app's callable functions, made through the web
// SDK (and as raw requests where the SDK would not send them) against
// Firebase's own Functions emulator with its Authentication emulator, and
// against the local cloud's functions host with its Authentication: each row
// must give the same status, error code and answer. Both run the same built
// functions on the same database (the local cloud's: the Database emulator
// does not run here), so what is compared is how each hosts them.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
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
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { claimsOf, unsignedToken } from './support/authTargets';
import { REPO_ROOT, startEmulators, type RunningEmulators } from './support/firebaseEmulators';

const FUNCTIONS_DIR = path.join(REPO_ROOT, 'functions');
const REDIRECT_URI = 'http://localhost:8081/oauth-callback.html';
const DAY = 24 * 60 * 60 * 1000;
const PROJECT_ID = 'demo-rivaradi';

type Role = 'normal' | 'seller' | 'admin';
type Payload = unknown;

interface Caller {
  uid: string;
  idToken: string;
  call(name: string, data: Payload): Promise<unknown>;
}

interface CallTarget {
  name: string;
  /** A signed-in account whose stored profile has the role. */
  signUp(role: Role): Promise<Caller>;
  /** Calls made with nobody signed in. */
  guest: Pick<Caller, 'call'>;
  /** A raw request to a function's address, answered with its status and body. */
  post(
    name: string,
    body: string,
    headers?: Record<string, string>,
  ): Promise<{ status: number; body: unknown }>;
}

interface CallRow {
  name: string;
  run(target: CallTarget, fixtures: Fixtures): Promise<unknown>;
  /** The local cloud answers otherwise on purpose: why, and its answer. */
  differs?: { because: string; local: unknown };
}

interface Fixtures {
  /** A stored quotation of a customer, not activated, moving a week from now. */
  quotation(change?: Record<string, unknown>): Promise<string>;
  /** A fresh authorisation code of the Google stand-in. */
  authorisationCode(): Promise<string>;
  database: Database;
}

/** A callable's answer through the web SDK: its data, or its error's code, message and details. */
async function answer(call: Promise<unknown>): Promise<unknown> {
  try {
    return { data: await call };
  } catch (error) {
    const { code, message, details } = error as {
      code: string;
      message: string;
      details?: unknown;
    };
    return { code, message, details };
  }
}

const draft = (customer: string, id: string) => ({
  id,
  user: customer,
  origin: { title: 'Av. Insurgentes Sur 1000, CDMX', distance: 25, floors: 2, hasElevator: false },
  destination: { title: 'Calle Durango 200, CDMX', distance: 10, floors: 4, hasElevator: true },
  distance: 14500,
  isLocal: true,
  polyline: 'a~l~Fjk~uOwHJy@P',
  truckType: 'small',
  packingType: 'basic',
  insurance: { type: 'partial', amount: 80000 },
  tripType: 'direct',
  datetime: Date.now() + 7 * DAY,
  timestamp: Date.now(),
  newQuotation: true,
});

const TABLE: CallRow[] = [
  // ---- estimateQuotation: any signed-in user --------------------------------
  {
    name: 'estimateQuotation signed out',
    run: (target) => answer(target.guest.call('estimateQuotation', { quotation: {} })),
  },
  {
    name: 'estimateQuotation by a customer, for a draft',
    async run(target) {
      const customer = await target.signUp('normal');
      const { id: _id, user: _user, ...quotation } = draft(customer.uid, 'x');
      const result = (await answer(customer.call('estimateQuotation', { quotation }))) as {
        data?: { total?: unknown };
      };
      return { type: typeof result.data?.total, keys: Object.keys(result.data ?? {}) };
    },
  },
  {
    name: 'estimateQuotation with a payload that is not a record',
    async run(target) {
      const customer = await target.signUp('normal');
      return answer(customer.call('estimateQuotation', 'una cotización'));
    },
  },
  {
    name: 'estimateQuotation with a quotation the pricing cannot read',
    async run(target) {
      const customer = await target.signUp('normal');
      return answer(customer.call('estimateQuotation', { quotation: { truckType: 'enorme' } }));
    },
  },
  // ---- activateQuotation: staff only ----------------------------------------
  {
    name: 'activateQuotation signed out',
    run: (target) =>
      answer(target.guest.call('activateQuotation', { quotationRef: 'abc', auth: null })),
  },
  {
    name: 'activateQuotation by a customer',
    async run(target, fixtures) {
      const customer = await target.signUp('normal');
      const quotationRef = await fixtures.quotation();
      return answer(customer.call('activateQuotation', { quotationRef, auth: null }));
    },
  },
  {
    name: 'activateQuotation by a seller, with a payload that is not a record',
    async run(target) {
      const seller = await target.signUp('seller');
      return answer(seller.call('activateQuotation', ['abc']));
    },
  },
  {
    name: 'activateQuotation by a seller, with an authorisation code that is not a text',
    async run(target, fixtures) {
      const seller = await target.signUp('seller');
      const quotationRef = await fixtures.quotation();
      return answer(seller.call('activateQuotation', { quotationRef, auth: 42 }));
    },
  },
  {
    name: 'activateQuotation by a seller, of a code that names no quotation',
    async run(target) {
      const seller = await target.signUp('seller');
      return answer(seller.call('activateQuotation', { quotationRef: 'no-existe', auth: null }));
    },
  },
  {
    name: 'activateQuotation by an administrator, of a quotation whose date has passed',
    async run(target, fixtures) {
      const admin = await target.signUp('admin');
      const quotationRef = await fixtures.quotation({ datetime: Date.now() - DAY });
      return answer(admin.call('activateQuotation', { quotationRef, auth: null }));
    },
  },
  {
    name: 'activateQuotation by a seller, with a Google code: activated, then refused again',
    async run(target, fixtures) {
      const seller = await target.signUp('seller');
      const quotationRef = await fixtures.quotation();
      const payload = {
        quotationRef,
        auth: await fixtures.authorisationCode(),
        redirectUri: REDIRECT_URI,
      };
      const first = await answer(seller.call('activateQuotation', payload));
      const active = (
        await fixtures.database.ref(`activeQuotations/${quotationRef}`).get()
      ).exists();
      const again = await answer(seller.call('activateQuotation', { quotationRef, auth: null }));
      return { first, active, again };
    },
  },
  // ---- registerOnCalendar: staff only ---------------------------------------
  {
    name: 'registerOnCalendar signed out',
    run: (target) =>
      answer(target.guest.call('registerOnCalendar', { quotation: {}, user: {}, auth: null })),
  },
  {
    name: 'registerOnCalendar by a customer',
    async run(target) {
      const customer = await target.signUp('normal');
      return answer(customer.call('registerOnCalendar', { quotation: {}, user: {}, auth: null }));
    },
  },
  {
    name: 'registerOnCalendar by a seller, of a quotation with no id',
    async run(target) {
      const seller = await target.signUp('seller');
      return answer(seller.call('registerOnCalendar', { quotation: {}, user: {}, auth: null }));
    },
  },
  {
    name: 'registerOnCalendar by a seller, with a Google code',
    async run(target, fixtures) {
      const seller = await target.signUp('seller');
      const id = await fixtures.quotation();
      const auth = await fixtures.authorisationCode();
      return answer(
        seller.call('registerOnCalendar', {
          quotation: { id },
          user: {},
          auth,
          redirectUri: REDIRECT_URI,
        }),
      );
    },
  },
  // ---- the callable protocol itself ----------------------------------------
  {
    name: 'a call of a function that does not exist',
    async run(target) {
      const customer = await target.signUp('normal');
      return answer(customer.call('noExiste', {}));
    },
  },
  {
    name: 'a request whose body has no data member',
    run: (target) => target.post('estimateQuotation', '{"quotation":{}}'),
  },
  {
    name: 'a request whose body is not JSON',
    async run(target) {
      const { status, body } = await target.post('estimateQuotation', 'data=1');
      // The page names the parser's own files, which differ by installation.
      return { status, error: /<pre>([^<]*)<br>/.exec(String(body))?.[1] };
    },
  },
  {
    name: 'a request with a bearer token that is no token',
    run: (target) =>
      target.post('estimateQuotation', '{"data":{}}', { authorization: 'Bearer abc.def' }),
    differs: {
      because:
        'the hosted firebase-functions refuses a token it cannot verify (401 "Unauthenticated") before the function runs, and so does the local cloud; the emulator skips the verification and runs the function as nobody',
      local: {
        status: 401,
        body: { error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } },
      },
    },
  },
  {
    name: 'a request with an unsigned token forged for a seller',
    async run(target) {
      const seller = await target.signUp('seller');
      const forged = unsignedToken({ ...claimsOf(seller.idToken), name: 'Impostor' });
      const { status, body } = await target.post(
        'registerOnCalendar',
        '{"data":{"quotation":{},"user":{},"auth":null}}',
        { authorization: `Bearer ${forged}` },
      );
      return { status, body };
    },
    differs: {
      because:
        "the local cloud's functions host checks every ID token's MAC before the function runs; Firebase's emulator decodes tokens without checking them",
      local: {
        status: 401,
        body: { error: { status: 'UNAUTHENTICATED', message: 'Unauthenticated' } },
      },
    },
  },
];

describe("Callable functions: the local cloud's host answers as Firebase's Functions emulator", () => {
  let cloud: RunningCloud;
  let emulators: RunningEmulators;
  let adminApp: App;
  let fixtures: Fixtures;
  const targets: CallTarget[] = [];
  const apps: FirebaseApp[] = [];
  const auths: Auth[] = [];
  let accounts = 0;

  function target(name: string, authPort: number, functionsPort: number): CallTarget {
    const projectId = cloud.projectId;
    const client = () => {
      const app = initializeApp({ apiKey: 'fake-api-key', projectId }, `call-${++accounts}`);
      apps.push(app);
      const functions = getFunctions(app, cloud.region);
      connectFunctionsEmulator(functions, '127.0.0.1', functionsPort);
      return { app, functions };
    };
    const guest = client();
    return {
      name,
      guest: { call: (fn, data) => httpsCallable(guest.functions, fn)(data).then((r) => r.data) },
      async signUp(role) {
        const { app, functions } = client();
        const auth = getAuth(app);
        auths.push(auth);
        connectAuthEmulator(auth, `http://127.0.0.1:${authPort}`, { disableWarnings: true });
        const email = `${role}-${accounts}@pruebas.mx`;
        const { user } = await createUserWithEmailAndPassword(auth, email, 'contrasena');
        await fixtures.database
          .ref(`users/${user.uid}`)
          .set({ name: `Usuario ${role}`, phone: '5512345678', userType: role, uid: user.uid });
        return {
          uid: user.uid,
          idToken: await user.getIdToken(),
          call: (fn, data) => httpsCallable(functions, fn)(data).then((r) => r.data),
        };
      },
      async post(fn, body, headers = {}) {
        const res = await fetch(
          `http://127.0.0.1:${functionsPort}/${projectId}/${cloud.region}/${fn}`,
          { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body },
        );
        const text = await res.text();
        let parsed: unknown = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // answered as text
        }
        return { status: res.status, body: parsed };
      },
    };
  }

  before(async () => {
    if (!fs.existsSync(path.join(FUNCTIONS_DIR, 'lib', 'index.js'))) {
      const built = spawnSync(
        process.execPath,
        [path.join(FUNCTIONS_DIR, 'scripts', 'build.mjs')],
        {
          stdio: 'inherit',
        },
      );
      assert.equal(built.status, 0, 'the functions did not build');
    }
    cloud = await startCloud({
      functionsDir: FUNCTIONS_DIR,
      rules: path.join(REPO_ROOT, 'database.rules.json'),
      env: {
        GOOGLE_OAUTH_REDIRECT_URIS: REDIRECT_URI,
        // The namespace the emulator's functions open with no Database emulator running.
        LOCAL_CLOUD_NAMESPACE: PROJECT_ID,
      },
    });
    // The emulator's functions reach the local cloud's database and Google
    // stand-in; project, Authentication and FIREBASE_CONFIG are the emulator's own.
    const {
      FIREBASE_AUTH_EMULATOR_HOST: _auth,
      FIREBASE_CONFIG: _config,
      GCLOUD_PROJECT: _project,
      ...shared
    } = cloud.env;
    emulators = await startEmulators({
      only: ['auth', 'functions'],
      projectId: cloud.projectId,
      env: { ...shared, GOOGLE_OAUTH_REDIRECT_URIS: REDIRECT_URI },
      config: (dir) => ({
        functions: [
          { source: path.relative(dir, FUNCTIONS_DIR), codebase: 'default', runtime: 'nodejs22' },
        ],
      }),
    });
    process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${cloud.ports.database}`;
    adminApp = initializeAdminApp(
      {
        projectId: cloud.projectId,
        databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
      },
      `callables-admin-${process.pid}`,
    );
    const database = getDatabase(adminApp);
    let quotations = 0;
    fixtures = {
      database,
      async quotation(change = {}) {
        const id = `cotizacion-${++quotations}-${process.pid}`;
        const customer = `cliente-${quotations}`;
        await database.ref().update({
          [`users/${customer}`]: {
            name: 'Cliente',
            phone: '5511111111',
            userType: 'normal',
            uid: customer,
          },
          [`quotations/${id}`]: { ...draft(customer, id), ...change },
        });
        return id;
      },
      async authorisationCode() {
        const res = await fetch(`http://127.0.0.1:${cloud.ports.google}/__standin/authorize`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            client_id: cloud.env.GOOGLE_OAUTH_CLIENT_ID,
            redirect_uri: REDIRECT_URI,
            scope: 'https://www.googleapis.com/auth/calendar',
          }),
        });
        return ((await res.json()) as { code: string }).code;
      },
    };
    targets.push(
      target("Firebase's emulator", emulators.ports.auth, emulators.ports.functions),
      target('the local cloud', cloud.ports.auth, cloud.ports.functions),
    );
  });

  after(async () => {
    await Promise.all(auths.map((auth) => signOut(auth)));
    await Promise.all(apps.map((app) => deleteApp(app)));
    if (adminApp) await deleteAdminApp(adminApp);
    await Promise.all([emulators?.stop(), cloud?.stop()]);
  });

  for (const row of TABLE) {
    test(row.name, async () => {
      const [emulator, local] = targets;
      const expected = await row.run(emulator, fixtures);
      const actual = await row.run(local, fixtures);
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
  }
});
