// The deployment settings the app was built with (see app.config.ts and
// docs/app-settings.md). Constant for the whole run.
import Constants from 'expo-constants';
import { settingsFromExtra, staticMapsBase, type AppSettings } from './AppConfigSettings';

export type { AppSettings, LocalCloudConnection } from './AppConfigSettings';

export const settings: AppSettings = settingsFromExtra(Constants.expoConfig?.extra);

export interface AppConfigRecord {
  APIKey: string;
  staticMapsURL: string;
  FIREBASE_API_KEY: string;
  FIREBASE_AUTH_DOMAIN: string;
  FIREBASE_DATABASE_URL: string;
  FIREBASE_PROJECT_ID: string;
  FIREBASE_STORAGE_BUCKET: string;
  FIREBASE_MESSAGING_SENDER_ID: string;
}

export const AppConfig: AppConfigRecord = Object.freeze({
  APIKey: settings.mapsAPIKey,
  staticMapsURL: staticMapsBase(settings.mapsBaseURL, settings.mapsAPIKey),
  FIREBASE_API_KEY: settings.firebase.apiKey,
  FIREBASE_AUTH_DOMAIN: settings.firebase.authDomain,
  FIREBASE_DATABASE_URL: settings.firebase.databaseURL,
  FIREBASE_PROJECT_ID: settings.firebase.projectId,
  FIREBASE_STORAGE_BUCKET: settings.firebase.storageBucket,
  FIREBASE_MESSAGING_SENDER_ID: settings.firebase.messagingSenderId,
});

/** Google Maps web services endpoint (no trailing "/"); request paths are appended to it. */
export const mapsBaseURL: string = settings.mapsBaseURL;

/** OAuth settings of the web Google sign-in. */
export const googleOAuth = Object.freeze({
  authorizationEndpoint: `${settings.googleSignIn.oauthBaseURL}/o/oauth2/v2/auth`,
  webClientId: settings.googleSignIn.webClientId,
  redirectUri: settings.googleSignIn.redirectUri,
});

/** The company's telephone number, dialled to confirm a quotation. */
export const COMPANY_PHONE: string = settings.companyPhone;

/** The company's trucks: a day with more activated moves is overbooked. */
export const COMPANY_TRUCKS: number = settings.companyTrucks;

/** The company's time zone: the moving-date rules and every date and hour shown are in it. */
export const COMPANY_TIME_ZONE: string = settings.companyTimeZone;

export default AppConfig;
