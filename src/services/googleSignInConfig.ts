// How the Google Sign-In facility is prepared before staff register a
// quotation on the company's calendar.
import { settings } from './AppConfig';

export const CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar';

export interface GoogleSignInConfig {
  scopes: string[];
  iosClientId: string;
  webClientId: string;
  offlineAccess: boolean;
  forceConsentPrompt: boolean;
  accountName: string;
}

export const config: GoogleSignInConfig = Object.freeze({
  scopes: [CALENDAR_SCOPE],
  iosClientId: settings.googleSignIn.iosClientId,
  webClientId: settings.googleSignIn.webClientId,
  offlineAccess: true,
  forceConsentPrompt: true,
  accountName: 'Rivaradi Ordano',
});

export default config;
