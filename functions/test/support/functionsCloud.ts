// A local cloud hosting the built functions, with the real client SDK for
// customers and staff and firebase-admin for the test's own setup.
import * as path from 'node:path';
import * as fs from 'node:fs';
import { deleteApp as deleteClientApp, initializeApp as initializeClientApp } from 'firebase/app';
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
  type Database as ClientDatabase,
} from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth as AdminAuth } from 'firebase-admin/auth';
import { getDatabase, type Database as AdminDatabase } from 'firebase-admin/database';
import { startCloud, type RunningCloud } from '../../../cloud/testing/startCloud';
import { userPath, type UserTypeCode } from '@model';

export const REPO_ROOT = path.resolve(__dirname, '..', '..', '..');
const FUNCTIONS_DIR = path.join(REPO_ROOT, 'functions');

export interface ClientUser {
  uid: string;
  email: string;
  database: ClientDatabase;
  functions: Functions;
}

export interface FunctionsCloud {
  cloud: RunningCloud;
  admin: { database: AdminDatabase; auth: AdminAuth };
  /** A registered account with a profile, then given its role by the administrator. */
  signUp(userType: UserTypeCode, name?: string): Promise<ClientUser>;
  /** The functions handle of an app nobody is signed in to. */
  guest(): Functions;
  stop(): Promise<void>;
}

let accounts = 0;
let admins = 0;

/**
 * `env`: settings the hosted functions read besides the cloud's own (for
 * example the allowed redirect URIs). `dataDir`: the data of an earlier cloud
 * to start on (a restart after a crash); a fresh directory when absent.
 */
export async function startFunctionsCloud(
  env: Record<string, string> = {},
  { dataDir }: { dataDir?: string } = {},
): Promise<FunctionsCloud> {
  if (!fs.existsSync(path.join(FUNCTIONS_DIR, 'lib', 'index.js'))) {
    throw new Error('The functions are not built: run `npm run build` in functions/ first.');
  }
  const cloud = await startCloud({
    dataDir,
    functionsDir: FUNCTIONS_DIR,
    rules: path.join(REPO_ROOT, 'database.rules.json'),
    env,
  });
  const { ports, projectId, namespace } = cloud;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${ports.auth}`;
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${ports.database}`;
  // The pricing a test runs itself measures routes where the hosted functions do.
  process.env.GOOGLE_MAPS_BASE_URL = cloud.env.GOOGLE_MAPS_BASE_URL;
  process.env.GOOGLE_MAPS_API_KEY = cloud.env.GOOGLE_MAPS_API_KEY;
  const databaseURL = `http://127.0.0.1:${ports.database}?ns=${namespace}`;
  admins += 1;
  const adminApp: App = initializeApp({ projectId, databaseURL }, `admin-${process.pid}-${admins}`);
  const admin = { database: getDatabase(adminApp), auth: getAdminAuth(adminApp) };
  const clientApps: ReturnType<typeof initializeClientApp>[] = [];
  const clientAuths: Auth[] = [];

  async function signUp(userType: UserTypeCode, name = `Usuario ${userType}`): Promise<ClientUser> {
    accounts += 1;
    const app = initializeClientApp(
      { apiKey: 'local-test-key', projectId, databaseURL, appId: `test-${accounts}` },
      `client-${accounts}`,
    );
    clientApps.push(app);
    const auth = getAuth(app);
    clientAuths.push(auth);
    connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
    const database = getClientDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', ports.database);
    const functions = getFunctions(app, cloud.region);
    connectFunctionsEmulator(functions, '127.0.0.1', ports.functions);
    const email = `${userType}-${accounts}-${process.pid}@pruebas.rivaradi.mx`;
    const { user } = await createUserWithEmailAndPassword(auth, email, 'contrasena-de-prueba');
    await admin.database.ref(userPath(user.uid)).set({
      name,
      phone: `55${String(10000000 + accounts)}`,
      userType,
      uid: user.uid,
    });
    // The rules read the role from the database, so a fresh token carries nothing stale.
    await user.getIdToken(true);
    return { uid: user.uid, email, database, functions };
  }

  function guest(): Functions {
    accounts += 1;
    const app = initializeClientApp(
      { apiKey: 'local-test-key', projectId, databaseURL, appId: `test-${accounts}` },
      `guest-${accounts}`,
    );
    clientApps.push(app);
    const functions = getFunctions(app, cloud.region);
    connectFunctionsEmulator(functions, '127.0.0.1', ports.functions);
    return functions;
  }

  return {
    cloud,
    admin,
    signUp,
    guest,
    async stop() {
      // Signing out ends the token refresh timer, which deleting the app leaves running.
      await Promise.all(clientAuths.map((auth) => signOut(auth)));
      await Promise.all(clientApps.map((app) => deleteClientApp(app)));
      await deleteApp(adminApp);
      await cloud.stop();
    },
  };
}
