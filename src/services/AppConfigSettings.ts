// Deployment settings of the app, resolved from environment variables at build
// time (app.config.ts puts the result into `extra`). With no settings at all
// the app talks to the local cloud on loopback.
import { DEFAULT_COMPANY_TIME_ZONE, isTimeZone } from '@model/companyTime';

/** The settings as the built app carries them. */
export interface AppSettings {
  /** Emulator connections; null when the app talks to a real Firebase project. */
  localCloud: LocalCloudConnection | null;
  firebase: FirebaseProjectSettings;
  /** Google Maps web services endpoint, without a trailing "/". */
  mapsBaseURL: string;
  mapsAPIKey: string;
  googleSignIn: GoogleSignInSettings;
  /** Telephone number customers call to confirm a quotation. */
  companyPhone: string;
  /** Trucks the company moves with on one day; a day with more moves is overbooked. */
  companyTrucks: number;
  /** The IANA time zone the company's moves, rules and shown dates are in. */
  companyTimeZone: string;
  /** Where error reports are posted (JSON); empty: they are only logged. */
  crashReportURL: string;
  /** The Sentry project's DSN that crash reports go to; empty: none are sent to Sentry. */
  sentryDSN: string;
  /** Test builds only: the app offers a way to make a screen fail on purpose. */
  testFaults: boolean;
}

export interface LocalCloudConnection {
  host: string;
  authPort: number;
  databasePort: number;
  functionsPort: number;
  googlePort: number;
}

export interface FirebaseProjectSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  functionsRegion: string;
}

export interface GoogleSignInSettings {
  /** OAuth base address; the consent page is `${oauthBaseURL}/o/oauth2/v2/auth`. */
  oauthBaseURL: string;
  webClientId: string;
  iosClientId: string;
  /** Redirect URI of the web sign-in; empty: the page's own origin. */
  redirectUri: string;
}

export type SettingsEnvironment = Record<string, string | undefined>;

export const LOCAL_PROJECT_ID = 'demo-rivaradi';
export const LOCAL_MAPS_API_KEY = 'AIzaSyLocalStandInKey-0000000000000000';
export const LOCAL_OAUTH_CLIENT_ID =
  '000000000000-localstandin000000000000000000000.apps.googleusercontent.com';
export const LOCAL_COMPANY_PHONE = '+523312345678';
export const DEFAULT_COMPANY_TRUCKS = 4;
// Not a credential: the local cloud accepts any key; production supplies its own.
const LOCAL_FIREBASE_API_KEY = 'AIzaSyLocalDemoProjectKey-0000000000000';

const GOOGLE_MAPS_BASE_URL = 'https://maps.googleapis.com';
const GOOGLE_OAUTH_BASE_URL = 'https://accounts.google.com';

function text(env: SettingsEnvironment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A whole number from 1 to `max`; `what` names it in the message. */
function wholeNumber(
  env: SettingsEnvironment,
  name: string,
  fallback: number,
  max: number,
  what: string,
): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > max) {
    throw new Error(`Setting ${name} must be ${what} between 1 and ${max}, got "${value}"`);
  }
  return parsed;
}

function port(env: SettingsEnvironment, name: string, fallback: number): number {
  return wholeNumber(env, name, fallback, 65535, 'a port number');
}

function count(env: SettingsEnvironment, name: string, fallback: number): number {
  return wholeNumber(env, name, fallback, 1000, 'a whole number');
}

/** An IANA time zone that Intl knows; the company's own when unset. */
function timeZone(env: SettingsEnvironment, name: string): string {
  const value = text(env, name);
  if (value === undefined) return DEFAULT_COMPANY_TIME_ZONE;
  if (!isTimeZone(value)) {
    throw new Error(
      `Setting ${name} must be an IANA time zone such as America/Mexico_City, got "${value}"`,
    );
  }
  return value;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Whether the app uses the local cloud: `LOCAL_CLOUD=1|0`, else local unless a project is named. */
function usesLocalCloud(env: SettingsEnvironment): boolean {
  const flag = text(env, 'LOCAL_CLOUD');
  if (flag !== undefined) {
    if (flag !== '0' && flag !== '1')
      throw new Error(`Setting LOCAL_CLOUD must be 0 or 1, got "${flag}"`);
    return flag === '1';
  }
  return text(env, 'FIREBASE_PROJECT_ID') === undefined;
}

export function resolveAppSettings(env: SettingsEnvironment): AppSettings {
  const local = usesLocalCloud(env);
  const projectId = text(env, 'FIREBASE_PROJECT_ID') ?? LOCAL_PROJECT_ID;
  const localCloud: LocalCloudConnection | null = local
    ? {
        host: text(env, 'LOCAL_CLOUD_HOST') ?? '127.0.0.1',
        authPort: port(env, 'LOCAL_CLOUD_AUTH_PORT', 9099),
        databasePort: port(env, 'LOCAL_CLOUD_DATABASE_PORT', 9000),
        functionsPort: port(env, 'LOCAL_CLOUD_FUNCTIONS_PORT', 5001),
        googlePort: port(env, 'LOCAL_CLOUD_GOOGLE_PORT', 9100),
      }
    : null;
  const googleBase = localCloud ? `http://${localCloud.host}:${localCloud.googlePort}` : null;
  const namespace = text(env, 'LOCAL_CLOUD_NAMESPACE') ?? `${projectId}-default-rtdb`;
  const databaseURL =
    text(env, 'FIREBASE_DATABASE_URL') ??
    (localCloud
      ? `http://${localCloud.host}:${localCloud.databasePort}?ns=${namespace}`
      : `https://${projectId}-default-rtdb.firebaseio.com`);
  const webClientId = text(env, 'GOOGLE_WEB_CLIENT_ID') ?? (local ? LOCAL_OAUTH_CLIENT_ID : '');

  return {
    localCloud,
    firebase: {
      apiKey: text(env, 'FIREBASE_API_KEY') ?? LOCAL_FIREBASE_API_KEY,
      authDomain: text(env, 'FIREBASE_AUTH_DOMAIN') ?? `${projectId}.firebaseapp.com`,
      databaseURL,
      projectId,
      storageBucket: text(env, 'FIREBASE_STORAGE_BUCKET') ?? `${projectId}.appspot.com`,
      messagingSenderId: text(env, 'FIREBASE_MESSAGING_SENDER_ID') ?? '000000000000',
      appId: text(env, 'FIREBASE_APP_ID') ?? '1:000000000000:web:0000000000000000000000',
      functionsRegion: text(env, 'FUNCTIONS_REGION') ?? 'us-central1',
    },
    mapsBaseURL: withoutTrailingSlash(
      text(env, 'MAPS_BASE_URL') ?? googleBase ?? GOOGLE_MAPS_BASE_URL,
    ),
    mapsAPIKey: text(env, 'MAPS_API_KEY') ?? (local ? LOCAL_MAPS_API_KEY : ''),
    googleSignIn: {
      oauthBaseURL: withoutTrailingSlash(
        text(env, 'GOOGLE_OAUTH_BASE_URL') ?? googleBase ?? GOOGLE_OAUTH_BASE_URL,
      ),
      webClientId,
      // An iOS build signs in with a client of the iOS type; the web client never serves there.
      iosClientId: text(env, 'GOOGLE_IOS_CLIENT_ID') ?? (local ? LOCAL_OAUTH_CLIENT_ID : ''),
      redirectUri: text(env, 'GOOGLE_OAUTH_REDIRECT_URI') ?? '',
    },
    companyPhone: text(env, 'COMPANY_PHONE') ?? LOCAL_COMPANY_PHONE,
    companyTrucks: count(env, 'COMPANY_TRUCKS', DEFAULT_COMPANY_TRUCKS),
    companyTimeZone: timeZone(env, 'COMPANY_TIME_ZONE'),
    crashReportURL: text(env, 'CRASH_REPORT_URL') ?? '',
    sentryDSN: text(env, 'SENTRY_DSN') ?? '',
    testFaults: flag(env, 'APP_TEST_FAULTS'),
  };
}

function flag(env: SettingsEnvironment, name: string): boolean {
  const value = text(env, name);
  if (value === undefined) return false;
  if (value !== '0' && value !== '1')
    throw new Error(`Setting ${name} must be 0 or 1, got "${value}"`);
  return value === '1';
}

/** EAS build profiles that produce an app for real users. */
export const RELEASE_PROFILES = ['preview', 'production'] as const;

/** Settings a release build cannot do without: with any missing it would talk to loopback. */
const RELEASE_REQUIRED = [
  'FIREBASE_PROJECT_ID',
  'FIREBASE_API_KEY',
  'FIREBASE_APP_ID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'MAPS_API_KEY',
  'GOOGLE_WEB_CLIENT_ID',
  'COMPANY_PHONE',
] as const;

/**
 * What keeps the settings from making an EAS build, one English line each.
 * A release profile (`EAS_BUILD_PROFILE` preview or production) needs every
 * production setting; the iOS client id is needed by any iOS build against a
 * real project, and by a release unless it is for Android only.
 */
export function buildSettingsProblems(env: SettingsEnvironment): string[] {
  const profile = text(env, 'EAS_BUILD_PROFILE');
  const platform = text(env, 'EAS_BUILD_PLATFORM');
  const release =
    profile !== undefined && (RELEASE_PROFILES as readonly string[]).includes(profile);
  const required: string[] = release ? [...RELEASE_REQUIRED] : [];
  const needsIosClient = release
    ? platform !== 'android'
    : platform === 'ios' && !usesLocalCloud(env);
  if (needsIosClient) required.push('GOOGLE_IOS_CLIENT_ID');
  const problems: string[] = [];
  const missing = required.filter((name) => text(env, name) === undefined);
  if (missing.length > 0) problems.push(`missing settings: ${missing.join(', ')}`);
  if (!release) return problems;
  if (text(env, 'LOCAL_CLOUD') === '1')
    problems.push('LOCAL_CLOUD=1 points the app at a local cloud');
  if (text(env, 'APP_TEST_FAULTS') === '1')
    problems.push('APP_TEST_FAULTS=1 is for test builds only');
  const phone = text(env, 'COMPANY_PHONE');
  if (phone !== undefined && !/^\+\d{10,15}$/.test(phone.replace(/[\s-]/g, ''))) {
    problems.push(
      `COMPANY_PHONE must be in international form such as +523312345678, got "${phone}"`,
    );
  }
  return problems;
}

/** Throws one message listing every problem of an EAS build's settings. */
export function assertBuildSettings(env: SettingsEnvironment): void {
  const problems = buildSettingsProblems(env);
  if (problems.length === 0) return;
  throw new Error(
    `The EAS build (profile "${env.EAS_BUILD_PROFILE ?? ''}", platform "${env.EAS_BUILD_PLATFORM ?? 'any'}") cannot be made with these settings:\n${problems.map((line) => `  - ${line}`).join('\n')}\n` +
      "Set them in the EAS environment or the profile's env in eas.json (docs/app-settings.md).",
  );
}

/** `<maps base>/maps/api/staticmap?key=<key>`: the one `key` its users never add again. */
export function staticMapsBase(mapsBaseURL: string, apiKey: string): string {
  return `${withoutTrailingSlash(mapsBaseURL)}/maps/api/staticmap?key=${encodeURIComponent(apiKey)}`;
}

function isLocalCloudConnection(value: unknown): value is LocalCloudConnection {
  if (!value || typeof value !== 'object') return false;
  const connection = value as Record<string, unknown>;
  return (
    typeof connection.host === 'string' &&
    ['authPort', 'databasePort', 'functionsPort', 'googlePort'].every(
      (name) => typeof connection[name] === 'number',
    )
  );
}

/** Reads the settings back from `extra`, or resolves the defaults when the build carries none. */
export function settingsFromExtra(extra: unknown): AppSettings {
  if (extra && typeof extra === 'object' && 'settings' in extra) {
    const settings = (extra as { settings: AppSettings }).settings;
    // Expo's config serialiser turns null into {}: a build for a real project
    // carries `localCloud: {}`, which must not read as a local cloud.
    const localCloud = isLocalCloudConnection(settings.localCloud) ? settings.localCloud : null;
    // A build made before the zone was a setting carries none.
    const companyTimeZone = settings.companyTimeZone || DEFAULT_COMPANY_TIME_ZONE;
    return { ...settings, localCloud, companyTimeZone };
  }
  return resolveAppSettings({});
}
