// Google sign-in on phones: the native Google Sign-In SDK, passed on as is.
// Its result carries the server authorisation code for the calendar.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import type { GoogleSignInConfig } from './googleSignInConfig';
import type {
  GoogleSignInFacility,
  GoogleSignInFailure,
  GoogleSignInResult,
} from './google/googleSignInTypes';

export type { GoogleSignInFacility, GoogleSignInResult } from './google/googleSignInTypes';

const fail = (reason: GoogleSignInFailure): never => {
  throw new Error(reason);
};

export function configure(config: GoogleSignInConfig): void {
  GoogleSignin.configure({
    scopes: [...config.scopes],
    webClientId: config.webClientId,
    iosClientId: config.iosClientId,
    offlineAccess: config.offlineAccess,
    forceCodeForRefreshToken: config.forceConsentPrompt,
    accountName: config.accountName,
  });
}

export async function signIn(): Promise<GoogleSignInResult> {
  await GoogleSignin.hasPlayServices();
  const response = await GoogleSignin.signIn();
  if (response.type !== 'success') return fail('sign-in-cancelled');
  const code = response.data.serverAuthCode;
  if (!code) return fail('no-server-auth-code');
  return { serverAuthCode: code };
}

const googleSignIn: GoogleSignInFacility = { configure, signIn };
export default googleSignIn;
