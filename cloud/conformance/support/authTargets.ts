// The two Authentication servers a conformance table runs against, each
// reached through the real SDKs: the web client (firebase/auth) and the
// backend's firebase-admin in emulator mode.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, type Auth } from 'firebase/auth';
import {
  deleteApp as deleteAdminApp,
  initializeApp as initializeAdminApp,
  type App,
} from 'firebase-admin/app';
import { getAuth as getAdminAuth, type Auth as AdminAuth } from 'firebase-admin/auth';

export interface AuthTarget {
  name: string;
  projectId: string;
  /** host:port of its Authentication server. */
  authHost: string;
  /** A new web client app connected to it; closed by `close`. */
  client(): Auth;
  /** firebase-admin pointed at it (the emulator host is process-wide, so it is set on each use). */
  admin(): AdminAuth;
  /** Reset codes sent so far, from the emulator-only endpoint both serve. */
  resetCodes(): Promise<{ email: string; oobCode: string }[]>;
  close(): Promise<void>;
}

let apps = 0;

export function authTarget(name: string, projectId: string, authHost: string): AuthTarget {
  const clients: FirebaseApp[] = [];
  let adminApp: App | undefined;
  return {
    name,
    projectId,
    authHost,
    client() {
      const app = initializeApp({ apiKey: 'fake-api-key', projectId }, `client-${++apps}`);
      clients.push(app);
      const auth = getAuth(app);
      connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
      return auth;
    },
    admin() {
      process.env.FIREBASE_AUTH_EMULATOR_HOST = authHost;
      adminApp ??= initializeAdminApp({ projectId }, `admin-${++apps}`);
      return getAdminAuth(adminApp);
    },
    async resetCodes() {
      const res = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/oobCodes`);
      const body = (await res.json()) as { oobCodes?: { email: string; oobCode: string }[] };
      return body.oobCodes ?? [];
    },
    async close() {
      await Promise.all(clients.map((app) => deleteApp(app)));
      if (adminApp) await deleteAdminApp(adminApp);
    },
  };
}

/** Keys whose values differ from run to run (ids, instants, tokens, hashes); compared by type only. */
const VOLATILE = new Set([
  'uid',
  'localId',
  'user_id',
  'sub',
  'iat',
  'exp',
  'auth_time',
  'authTime',
  'issuedAtTime',
  'expirationTime',
  'creationTime',
  'lastSignInTime',
  'lastRefreshTime',
  'tokensValidAfterTime',
  'passwordHash',
  'passwordSalt',
  'createdAt',
  'lastLoginAt',
  'validSince',
  'passwordUpdatedAt',
  'idToken',
  'refreshToken',
  'token',
  'pageToken',
  'nextPageToken',
]);

/**
 * A value with the run-dependent parts replaced by their type, keys sorted and
 * absent members dropped, so that two servers' answers compare as equal.
 */
export function shape(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value).sort()) {
    const member = (value as Record<string, unknown>)[key];
    if (member === undefined) continue;
    out[key] = VOLATILE.has(key) ? `<${typeof member}>` : shape(member);
  }
  return out;
}

/** The error code of a failed operation, or "ok" with its result. */
export async function outcome<T>(
  operation: Promise<T>,
): Promise<{ code: string } | { ok: true; value: T }> {
  try {
    return { ok: true, value: await operation };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string') throw error;
    return { code };
  }
}

/** The payload of a JWT, read without checking anything. */
export function claimsOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

export function headerOf(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[0], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

export function unsignedToken(payload: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(payload)}.`;
}
