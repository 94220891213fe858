// Deployment settings of the app, resolved from environment variables at build
// time (app.config.ts puts the result into `extra`). With no settings at all
// the app talks to the local cloud on loopback.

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
// Not a credential: the local cloud accepts any key; production supplies its own.
const LOCAL_FIREBASE_API_KEY = 'AIzaSyLocalDemoProjectKey-0000000000000';

const GOOGLE_MAPS_BASE_URL = 'https://maps.googleapis.com';
const GOOGLE_OAUTH_BASE_URL = 'https://accounts.google.com';

function text(env: SettingsEnvironment, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function port(env: SettingsEnvironment, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > 65535) {
    throw new Error(`Setting ${name} must be a port number between 1 and 65535, got "${value}"`);
  }
  return parsed;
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
      iosClientId: text(env, 'GOOGLE_IOS_CLIENT_ID') ?? webClientId,
      redirectUri: text(env, 'GOOGLE_OAUTH_REDIRECT_URI') ?? '',
    },
    companyPhone: text(env, 'COMPANY_PHONE') ?? LOCAL_COMPANY_PHONE,
  };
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
    return { ...settings, localCloud };
  }
  return resolveAppSettings({});
}
