// Phones: Google sign-in through the native SDK. Its native module is replaced
// by the library's own stand-in (it cannot run here); the library's JavaScript
// between it and the app runs as is.
// The package exports neither path, so they are reached through the folder.
import '../../node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup';
import { Platform } from 'react-native';
import { configure, signIn } from './googleSignIn';
import { CALENDAR_SCOPE, type GoogleSignInConfig } from './googleSignInConfig';

interface NativeSignIn {
  configure: jest.Mock;
  signIn: jest.Mock;
  playServicesAvailable: jest.Mock;
}
const native = (
  jest.requireMock(
    '../../node_modules/@react-native-google-signin/google-signin/lib/module/spec/NativeGoogleSignin',
  ) as {
    NativeModule: NativeSignIn;
  }
).NativeModule;

const config: GoogleSignInConfig = {
  scopes: [CALENDAR_SCOPE],
  webClientId: 'web-client.apps.googleusercontent.com',
  iosClientId: 'ios-client.apps.googleusercontent.com',
  offlineAccess: true,
  forceConsentPrompt: true,
  accountName: 'Rivaradi Ordano',
};

const user = (serverAuthCode: string | null) => ({
  idToken: 'id-token',
  serverAuthCode,
  scopes: [CALENDAR_SCOPE],
  user: {
    id: '1',
    email: 'vendedor@rivaradi.mx',
    name: null,
    givenName: null,
    familyName: null,
    photo: null,
  },
});

beforeEach(() => {
  jest.clearAllMocks();
  configure(config);
});

it('configures the SDK for an offline server code of the calendar scope, with both client ids', () => {
  expect(native.configure).toHaveBeenCalledWith(
    expect.objectContaining({
      scopes: [CALENDAR_SCOPE],
      webClientId: config.webClientId,
      iosClientId: config.iosClientId,
      offlineAccess: true,
      forceCodeForRefreshToken: true,
      accountName: 'Rivaradi Ordano',
    }),
  );
});

it('gives the server authorisation code of a completed sign-in', async () => {
  native.signIn.mockResolvedValueOnce(user('server-code-1'));
  await expect(signIn()).resolves.toEqual({ serverAuthCode: 'server-code-1' });
  // Android checks for Play services first; iOS has none to check.
  expect(native.playServicesAvailable).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
});

it.each([
  [
    'a cancelled sign-in',
    () =>
      native.signIn.mockRejectedValueOnce(
        Object.assign(new Error('cancelled'), { code: 'mock_SIGN_IN_CANCELLED' }),
      ),
    'sign-in-cancelled',
  ],
  [
    'a sign-in without a server code',
    () => native.signIn.mockResolvedValueOnce(user(null)),
    'no-server-auth-code',
  ],
])('fails %s with its reason', async (_case, arrange, reason) => {
  arrange();
  await expect(signIn()).rejects.toThrow(new Error(reason));
});

it('passes on a failure of the SDK as it is', async () => {
  const failure = Object.assign(new Error('network'), { code: '7' });
  native.signIn.mockRejectedValueOnce(failure);
  await expect(signIn()).rejects.toBe(failure);
});
