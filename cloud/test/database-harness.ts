// Starts Authentication and the Realtime Database in this process on free
// ports with a temporary data directory, and opens real SDK clients on them.
import * as admin from 'firebase-admin';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signOut, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, goOffline, type Database } from 'firebase/database';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { startAuth, type AuthService } from '../src/auth';
import { startDatabase, type DatabaseService } from '../src/database';
import { createLogger } from '../src/log';
import { loadSettings, type Settings } from '../src/settings';

export const RULES_DIR = path.join(__dirname, 'fixtures', 'rules');

export interface LocalDatabase {
  settings: Settings;
  auth: AuthService;
  database: DatabaseService;
  namespace: string;
  projectId: string;
  dataDir: string;
  /** A client app with Auth and Database pointed at this server. */
  client(): Promise<Client>;
  /** firebase-admin's database as the administrator. */
  admin(): admin.database.Database;
  rest(method: string, location: string, body?: unknown): Promise<Response>;
  /** Stops the servers (data kept); `close()` also deletes the data directory. */
  stop(): Promise<void>;
  close(): Promise<void>;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
}

let appCounter = 0;

export async function startLocalDatabase(
  options: { rules?: string; dataDir?: string; port?: number } = {},
): Promise<LocalDatabase> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'database-test-'));
  const settings = loadSettings({
    LOCAL_CLOUD_AUTH_PORT: '0',
    LOCAL_CLOUD_DATABASE_PORT: String(options.port ?? 0),
    LOCAL_CLOUD_DATA_DIR: dataDir,
    LOCAL_CLOUD_RULES: path.join(RULES_DIR, options.rules ?? 'open.json'),
    LOCAL_CLOUD_LOG_LEVEL: process.env.DATABASE_TEST_LOG ?? 'error',
  });
  const log = createLogger({ level: settings.logLevel });
  const auth = await startAuth(settings, log.child('auth'));
  const database = await startDatabase({
    settings,
    log: log.child('database'),
    verifyIdToken: auth.verifyIdToken,
  });
  const { namespace, projectId } = settings;
  const apps: FirebaseApp[] = [];
  const adminApps: admin.app.App[] = [];
  process.env.FIREBASE_DATABASE_EMULATOR_HOST = `127.0.0.1:${database.port}`;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `127.0.0.1:${auth.port}`;
  const databaseURL = `http://127.0.0.1:${database.port}?ns=${namespace}`;

  const stop = async () => {
    for (const app of apps.splice(0)) {
      goOffline(getDatabase(app));
      // Signing out stops the token refresh timer, which would keep the test process alive.
      await signOut(getAuth(app));
      await deleteApp(app);
    }
    for (const app of adminApps.splice(0)) await app.delete();
    await database.close();
    await auth.close();
  };

  return {
    settings,
    auth,
    database,
    namespace,
    projectId,
    dataDir,
    async client() {
      const app = initializeApp(
        { projectId, apiKey: 'local-api-key', databaseURL },
        `client-${++appCounter}`,
      );
      apps.push(app);
      const clientAuth = getAuth(app);
      connectAuthEmulator(clientAuth, `http://127.0.0.1:${auth.port}`, { disableWarnings: true });
      const db = getDatabase(app);
      connectDatabaseEmulator(db, '127.0.0.1', database.port);
      return { app, auth: clientAuth, db };
    },
    admin() {
      const app = admin.initializeApp({ projectId, databaseURL }, `admin-${++appCounter}`);
      adminApps.push(app);
      return app.database();
    },
    rest(method, location, body) {
      return fetch(`http://127.0.0.1:${database.port}/${location}.json?ns=${namespace}`, {
        method,
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
    stop,
    async close() {
      await stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resolves with the first value for which `accept` holds, from a stream of values. */
export function nextValue<T>(
  subscribe: (emit: (value: T) => void) => () => void,
  accept: (value: T) => boolean,
  timeoutMs = 5000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let unsubscribe: (() => void) | null = null;
    let done = false;
    const timer = setTimeout(() => {
      done = true;
      unsubscribe?.();
      reject(new Error(`No accepted value within ${timeoutMs} ms`));
    }, timeoutMs);
    unsubscribe = subscribe((value) => {
      if (done || !accept(value)) return;
      done = true;
      clearTimeout(timer);
      queueMicrotask(() => unsubscribe?.());
      resolve(value);
    });
  });
}
