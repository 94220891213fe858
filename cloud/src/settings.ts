// The local cloud's settings, read once from the environment. Every variable
// is optional; the defaults make a fresh clone run with no settings at all.
import * as path from 'node:path';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Ports {
  auth: number;
  database: number;
  functions: number;
  google: number;
}

export interface Settings {
  projectId: string;
  namespace: string;
  region: string;
  /** Requested ports; 0 means "any free port". */
  ports: Ports;
  /** Absolute path of the data directory. */
  dataDir: string;
  /** Start with an empty data directory. */
  reset: boolean;
  /** Answer sign-in failures as enumeration-protected production projects do. */
  enumerationProtection: boolean;
  /** Accounts one client address may create per hour (the hosted service limits sign-ups per IP address). */
  signUpsPerAddress: number;
  /** Password-reset mails one e-mail address may be sent per hour. */
  resetMailsPerAddress: number;
  /** Absolute path of the database rules file. */
  rulesPath: string;
  /** Absolute path of the functions package to host, or null to host nothing. */
  functionsDir: string | null;
  /** Reload the hosted functions whenever their built entry file changes. */
  watchFunctions: boolean;
  /** Threads running the hosted functions; 0 picks one fewer than the cores, at most 3. */
  functionsThreads: number;
  googleDelayMs: number;
  /** Delay of every Calendar API answer (tests hold an activation inside its calendar call). */
  calendarDelayMs: number;
  mapsApiKey: string;
  oauthClientId: string;
  oauthClientSecret: string;
  /**
   * Origins of the web app ("http://localhost:8081"). Browser requests from
   * any other origin get no administrator rights and no emulator-only endpoints.
   */
  appOrigins: string[];
  /** Redirect URIs registered for the OAuth client (popup sign-ins are allowed from the app origins). */
  oauthRedirectUris: string[];
  logLevel: LogLevel;
  /** Absolute path of the repository root, against which relative paths are resolved. */
  repoRoot: string;
}

export const DEFAULTS = {
  projectId: 'demo-rivaradi',
  namespace: 'demo-rivaradi-default-rtdb',
  region: 'us-central1',
  ports: { auth: 9099, database: 9000, functions: 5001, google: 9100 } as Ports,
  dataDir: '.local-cloud',
  rules: 'database.rules.json',
  functionsDir: 'functions',
  mapsApiKey: 'AIzaSyLocalStandInKey-0000000000000000',
  oauthClientId: '000000000000-localstandin000000000000000000000.apps.googleusercontent.com',
  oauthClientSecret: 'local-oauth-secret',
  logLevel: 'info' as LogLevel,
  /** The hosted service's own limit: 100 new accounts per hour for each IP address. */
  signUpsPerAddress: 100,
  resetMailsPerAddress: 5,
  appOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
};

/** The web app's page that the Google consent screen sends its answer to. */
export const OAUTH_CALLBACK_PATH = '/oauth-callback.html';

/** The redirect URIs registered by default: each app origin's callback page. */
export function defaultRedirectUris(appOrigins: readonly string[]): string[] {
  return appOrigins.map((origin) => origin + OAUTH_CALLBACK_PATH);
}

/** cloud/src/settings.ts -> repository root. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

type Env = Record<string, string | undefined>;

/** Reads and validates every setting; throws SettingsError naming the bad variable. */
export function loadSettings(env: Env = process.env, repoRoot: string = REPO_ROOT): Settings {
  const read = (name: string): string | undefined => {
    const value = env[name];
    return value === undefined ? undefined : value.trim();
  };
  const text = (name: string, fallback: string, pattern?: RegExp, what?: string): string => {
    const value = read(name);
    if (value === undefined || value === '') return fallback;
    if (pattern && !pattern.test(value)) {
      throw new SettingsError(`${name} must be ${what}; got ${JSON.stringify(value)}`);
    }
    return value;
  };
  const port = (name: string, fallback: number): number => {
    const value = read(name);
    if (value === undefined || value === '') return fallback;
    const n = Number(value);
    if (!/^\d+$/.test(value) || !Number.isInteger(n) || n < 0 || n > 65535) {
      throw new SettingsError(
        `${name} must be a port number from 0 to 65535 (0 = any free port); got ${JSON.stringify(value)}`,
      );
    }
    return n;
  };
  const flag = (name: string): boolean => {
    const value = read(name);
    if (value === undefined || value === '' || value === '0') return false;
    if (value === '1') return true;
    throw new SettingsError(
      `${name} must be 1 (on) or 0 / unset (off); got ${JSON.stringify(value)}`,
    );
  };
  /** A whole number of `unit`, `min` or more. */
  const wholeNumber = (name: string, fallback: number, unit: string, min = 0): number => {
    const value = read(name);
    if (value === undefined || value === '') return fallback;
    if (!/^\d+$/.test(value) || Number(value) < min || !Number.isSafeInteger(Number(value))) {
      throw new SettingsError(
        `${name} must be a whole number of ${unit} (${min} or more); got ${JSON.stringify(value)}`,
      );
    }
    return Number(value);
  };
  const resolvePath = (value: string) => path.resolve(repoRoot, value);
  /** A comma-separated list; each entry must pass `check`, which returns its normal form or null. */
  const list = (
    name: string,
    fallback: string[],
    check: (entry: string) => string | null,
    what: string,
  ): string[] => {
    const value = read(name);
    if (value === undefined || value === '') return fallback;
    return value
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .map((entry) => {
        const normal = check(entry);
        if (normal === null)
          throw new SettingsError(`${name} must be ${what}; got ${JSON.stringify(entry)}`);
        return normal;
      });
  };

  const projectId = text(
    'LOCAL_CLOUD_PROJECT_ID',
    DEFAULTS.projectId,
    /^[a-z][a-z0-9-]{3,61}[a-z0-9]$/,
    'a project id (lowercase letters, digits and hyphens, 5 to 63 characters)',
  );
  const namespace = text(
    'LOCAL_CLOUD_NAMESPACE',
    DEFAULTS.namespace,
    /^[a-z0-9][a-z0-9-]{0,62}$/,
    'a database namespace (lowercase letters, digits and hyphens)',
  );
  const region = text(
    'LOCAL_CLOUD_REGION',
    DEFAULTS.region,
    /^[a-z]+-[a-z]+\d+$/,
    'a region such as us-central1',
  );

  const ports: Ports = {
    auth: port('LOCAL_CLOUD_AUTH_PORT', DEFAULTS.ports.auth),
    database: port('LOCAL_CLOUD_DATABASE_PORT', DEFAULTS.ports.database),
    functions: port('LOCAL_CLOUD_FUNCTIONS_PORT', DEFAULTS.ports.functions),
    google: port('LOCAL_CLOUD_GOOGLE_PORT', DEFAULTS.ports.google),
  };
  const fixed = Object.entries(ports).filter(([, p]) => p !== 0);
  for (const [name, p] of fixed) {
    const other = fixed.find(([n, q]) => n !== name && q === p);
    if (other)
      throw new SettingsError(
        `LOCAL_CLOUD_${name.toUpperCase()}_PORT and LOCAL_CLOUD_${other[0].toUpperCase()}_PORT are both ${p}; each service needs its own port`,
      );
  }

  const functionsValue = read('LOCAL_CLOUD_FUNCTIONS_DIR');
  const functionsDir =
    functionsValue === undefined
      ? resolvePath(DEFAULTS.functionsDir)
      : functionsValue === ''
        ? null
        : resolvePath(functionsValue);

  const logLevel = text(
    'LOCAL_CLOUD_LOG_LEVEL',
    DEFAULTS.logLevel,
    /^(debug|info|warn|error)$/,
    'one of debug, info, warn, error',
  ) as LogLevel;

  const appOrigins = list(
    'LOCAL_CLOUD_APP_ORIGINS',
    DEFAULTS.appOrigins,
    exactOrigin,
    'comma-separated http(s) origins such as http://localhost:8081 (no path)',
  );
  const oauthRedirectUris = list(
    'LOCAL_CLOUD_OAUTH_REDIRECT_URIS',
    defaultRedirectUris(appOrigins),
    (entry) => (exactUrl(entry) ? entry : null),
    'comma-separated http(s) addresses',
  );

  return {
    projectId,
    namespace,
    region,
    ports,
    dataDir: resolvePath(text('LOCAL_CLOUD_DATA_DIR', DEFAULTS.dataDir)),
    reset: flag('LOCAL_CLOUD_RESET'),
    enumerationProtection: flag('LOCAL_CLOUD_ENUMERATION_PROTECTION'),
    rulesPath: resolvePath(text('LOCAL_CLOUD_RULES', DEFAULTS.rules)),
    functionsDir,
    watchFunctions: flag('LOCAL_CLOUD_FUNCTIONS_WATCH'),
    functionsThreads: wholeNumber('LOCAL_CLOUD_FUNCTIONS_THREADS', 0, 'threads (0 = automatic)'),
    googleDelayMs: wholeNumber('LOCAL_CLOUD_GOOGLE_DELAY_MS', 0, 'milliseconds'),
    calendarDelayMs: wholeNumber('LOCAL_CLOUD_CALENDAR_DELAY_MS', 0, 'milliseconds'),
    signUpsPerAddress: wholeNumber(
      'LOCAL_CLOUD_SIGN_UPS_PER_HOUR',
      DEFAULTS.signUpsPerAddress,
      'accounts',
      1,
    ),
    resetMailsPerAddress: wholeNumber(
      'LOCAL_CLOUD_RESET_MAILS_PER_HOUR',
      DEFAULTS.resetMailsPerAddress,
      'mails',
      1,
    ),
    mapsApiKey: text(
      'LOCAL_CLOUD_MAPS_API_KEY',
      DEFAULTS.mapsApiKey,
      /^[A-Za-z0-9_-]{20,64}$/,
      'an API key (letters, digits, - and _)',
    ),
    oauthClientId: text('LOCAL_CLOUD_OAUTH_CLIENT_ID', DEFAULTS.oauthClientId),
    oauthClientSecret: text('LOCAL_CLOUD_OAUTH_CLIENT_SECRET', DEFAULTS.oauthClientSecret),
    appOrigins,
    oauthRedirectUris,
    logLevel,
    repoRoot,
  };
}

/** The text itself when it is an http(s) origin with nothing after it, else null. */
function exactOrigin(text: string): string | null {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text
      ? text
      : null;
  } catch {
    return null;
  }
}

function exactUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && !url.hash;
  } catch {
    return false;
  }
}
