// What the hosted functions read from their environment: the project, and
// where firebase-admin and the Google clients find this local cloud.
import type { Settings } from '../settings';

export interface HostPorts {
  auth: number;
  database: number;
  google: number;
}

export function functionsEnvironment(settings: Settings, ports: HostPorts): Record<string, string> {
  const google = `http://127.0.0.1:${ports.google}`;
  return {
    GCLOUD_PROJECT: settings.projectId,
    FIREBASE_CONFIG: JSON.stringify({
      projectId: settings.projectId,
      databaseURL: `http://127.0.0.1:${ports.database}?ns=${settings.namespace}`,
      storageBucket: `${settings.projectId}.appspot.com`,
    }),
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_DATABASE_EMULATOR_HOST: `127.0.0.1:${ports.database}`,
    FUNCTIONS_EMULATOR: 'true',
    GOOGLE_OAUTH_CLIENT_ID: settings.oauthClientId,
    GOOGLE_OAUTH_CLIENT_SECRET: settings.oauthClientSecret,
    GOOGLE_OAUTH_BASE_URL: google,
    GOOGLE_API_ROOT_URL: `${google}/`,
    GOOGLE_MAPS_BASE_URL: google,
    GOOGLE_MAPS_API_KEY: settings.mapsApiKey,
    CALENDAR_ID: 'primary',
    CALENDAR_TIME_ZONE: 'America/Mexico_City',
    PUSH_SERVICE_URL: `${google}/--/api/v2/push/send`,
  };
}
