// A local cloud for one test file, with accounts made through its Auth REST
// API, staff types set as the database owner, and one SDK app per account.
import path from 'node:path';
import { deleteApp, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
} from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import {
  connectFunctionsEmulator,
  getFunctions,
  httpsCallable,
  type Functions,
} from 'firebase/functions';
import { startCloud, type RunningCloud } from '../../../cloud/testing/startCloud';

const repoRoot = path.resolve(__dirname, '../../..');
export const FIXTURE_FUNCTIONS = path.join(__dirname, 'fixtures', 'functions');

export interface Account {
  uid: string;
  email: string;
  password: string;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  functions: Functions;
}

export interface TestCloud {
  cloud: RunningCloud;
  /** A new account (no profile); `userType` also stores a profile of that type. */
  account(options?: { name?: string; userType?: string }): Promise<Account>;
  /**
   * An SDK app signed in as the account, or signed out without one.
   * `databasePort`: where its database client connects (a proxy in front of the cloud's).
   */
  client(account?: Account, options?: { databasePort?: number }): Promise<Client>;
  ownerGet(dbPath: string): Promise<unknown>;
  ownerPut(dbPath: string, value: unknown): Promise<void>;
  /** A multi-path update, as the owner. */
  ownerPatch(dbPath: string, value: Record<string, unknown>): Promise<void>;
  /** Sets the fixture callables' answers and returns the calls they received. */
  control(request: { answers?: Record<string, unknown>; reset?: boolean }): Promise<FixtureCall[]>;
  stop(): Promise<void>;
}

export interface FixtureCall {
  name: string;
  data: Record<string, unknown> | null;
  uid: string | null;
}

let appCount = 0;

// Refused requests are expected here; the SDK's warnings about them are noise.
setLogLevel('silent');

/** The repository's functions folder, for tests that need the real functions (built first). */
export const REAL_FUNCTIONS = path.join(repoRoot, 'functions');

/** `functions`: the fixture callables; `functionsDir`: another functions folder to host. */
export async function startTestCloud(
  options: { functions?: boolean; functionsDir?: string } = {},
): Promise<TestCloud> {
  const cloud = await startCloud({
    functionsDir: options.functionsDir ?? (options.functions ? FIXTURE_FUNCTIONS : ''),
    rules: path.join(repoRoot, 'database.rules.json'),
  });
  const clients: Client[] = [];
  const dbUrl = (dbPath: string) =>
    `http://127.0.0.1:${cloud.ports.database}/${dbPath}.json?ns=${cloud.namespace}`;

  async function ownerRequest(method: string, dbPath: string, body?: unknown): Promise<unknown> {
    const response = await fetch(dbUrl(dbPath), {
      method,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${dbPath}: HTTP ${response.status}`);
    return response.json();
  }

  async function account(options: { name?: string; userType?: string } = {}): Promise<Account> {
    appCount += 1;
    const email = `user${appCount}-${Date.now()}@example.com`;
    const password = 'secreto123';
    const response = await fetch(
      `http://127.0.0.1:${cloud.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test-key`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      },
    );
    const answer = (await response.json()) as { localId?: string };
    if (!response.ok || !answer.localId)
      throw new Error(`signUp failed: ${JSON.stringify(answer)}`);
    const created = { uid: answer.localId, email, password };
    if (options.userType) {
      await ownerRequest('PUT', `users/${created.uid}`, {
        name: options.name ?? email,
        phone: '3312345678',
        userType: options.userType,
        uid: created.uid,
      });
    }
    return created;
  }

  async function client(
    signedIn?: Account,
    { databasePort = cloud.ports.database }: { databasePort?: number } = {},
  ): Promise<Client> {
    appCount += 1;
    const app = initializeApp(
      {
        apiKey: 'test-key',
        projectId: cloud.projectId,
        databaseURL: `http://127.0.0.1:${cloud.ports.database}?ns=${cloud.namespace}`,
      },
      `test-app-${appCount}`,
    );
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://127.0.0.1:${cloud.ports.auth}`, { disableWarnings: true });
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', databasePort);
    const functions = getFunctions(app, cloud.region);
    connectFunctionsEmulator(functions, '127.0.0.1', cloud.ports.functions);
    if (signedIn) await signInWithEmailAndPassword(auth, signedIn.email, signedIn.password);
    const made = { app, auth, database, functions };
    clients.push(made);
    return made;
  }

  let controller: Client | undefined;
  async function control(request: {
    answers?: Record<string, unknown>;
    reset?: boolean;
  }): Promise<FixtureCall[]> {
    controller ??= await client();
    const result = await httpsCallable(controller.functions, 'testControl')(request);
    return result.data as FixtureCall[];
  }

  return {
    cloud,
    account,
    client,
    ownerGet: (dbPath) => ownerRequest('GET', dbPath),
    ownerPut: async (dbPath, value) => {
      await ownerRequest('PUT', dbPath, value);
    },
    ownerPatch: async (dbPath, value) => {
      await ownerRequest('PATCH', dbPath, value);
    },
    control,
    stop: async () => {
      // Signing out ends the token refresh timer the database client starts.
      await Promise.all(clients.map((client) => signOut(client.auth).catch(() => undefined)));
      await Promise.all(clients.map((client) => deleteApp(client.app)));
      await cloud.stop();
    },
  };
}

/** Resolves with the first value a callback receives, or fails after `ms`. */
export function firstCallback<T>(
  start: (callback: (value: T) => void) => void,
  ms = 5000,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no callback within ${ms} ms`)), ms);
    start((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** Values pushed by a live subscription, awaited one at a time. */
export function deliveryQueue<T>() {
  const values: T[] = [];
  const waiting: ((value: T) => void)[] = [];
  return {
    push(value: T) {
      const waiter = waiting.shift();
      if (waiter) waiter(value);
      else values.push(value);
    },
    next(ms = 5000): Promise<T> {
      const ready = values.shift();
      if (ready !== undefined) return Promise.resolve(ready);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no delivery within ${ms} ms`)), ms);
        waiting.push((value) => {
          clearTimeout(timer);
          resolve(value);
        });
      });
    },
    get pending(): number {
      return values.length;
    },
  };
}

/**
 * Watches the debug log, where the services report failed requests: resolves
 * once a line matching `pattern` is logged.
 */
export function debugLine(pattern: RegExp, ms = 5000): Promise<string> {
  const original = console.debug;
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      console.debug = original;
      reject(new Error(`no debug line matching ${pattern} within ${ms} ms`));
    }, ms);
    console.debug = (...args: unknown[]) => {
      const line = args.map(String).join(' ');
      if (pattern.test(line)) {
        clearTimeout(timer);
        console.debug = original;
        resolve(line);
      }
    };
  });
}
