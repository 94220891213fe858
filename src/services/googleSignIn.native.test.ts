// Phones: Google sign-in through the native SDK. Its native module cannot run
// here and is replaced by a stand-in; the library's JavaScript between it and
// the app runs as is.
import { Platform } from 'react-native';
import { configure, signIn } from './googleSignIn';
import { CALENDAR_SCOPE, type GoogleSignInConfig } from './googleSignInConfig';

const mockNative = {
  configure: jest.fn(),
  signIn: jest.fn(),
  playServicesAvailable: jest.fn(async (_showUpdateDialog: boolean) => true),
};

// The SDK's native module, by the name the native binary registers it under.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const googleSignIn = {
    configure: (options: unknown) => mockNative.configure(options),
    signIn: (options: unknown) => mockNative.signIn(options),
    playServicesAvailable: (show: boolean) => mockNative.playServicesAvailable(show),
    getConstants: () => ({
      SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
      IN_PROGRESS: 'IN_PROGRESS',
      PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
      SIGN_IN_REQUIRED: 'SIGN_IN_REQUIRED',
      SCOPES_ALREADY_GRANTED: 'SCOPES_ALREADY_GRANTED',
    }),
  };
  return {
    ...actual,
    get: (name: string) => (name === 'RNGoogleSignin' ? googleSignIn : actual.get(name)),
    getEnforcing: (name: string) =>
      name === 'RNGoogleSignin' ? googleSignIn : actual.getEnforcing(name),
  };
});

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
  expect(mockNative.configure).toHaveBeenCalledWith(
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
  mockNative.signIn.mockResolvedValueOnce(user('server-code-1'));
  await expect(signIn()).resolves.toEqual({ serverAuthCode: 'server-code-1' });
  // Android checks for Play services first; iOS has none to check.
  expect(mockNative.playServicesAvailable).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
});

it.each([
  [
    'a cancelled sign-in',
    () =>
      mockNative.signIn.mockRejectedValueOnce(
        Object.assign(new Error('cancelled'), { code: 'SIGN_IN_CANCELLED' }),
      ),
    'sign-in-cancelled',
  ],
  [
    'a sign-in without a server code',
    () => mockNative.signIn.mockResolvedValueOnce(user(null)),
    'no-server-auth-code',
  ],
])('fails %s with its reason', async (_case, arrange, reason) => {
  arrange();
  await expect(signIn()).rejects.toThrow(new Error(reason));
});

it('passes on a failure of the SDK as it is', async () => {
  const failure = Object.assign(new Error('network'), { code: '7' });
  mockNative.signIn.mockRejectedValueOnce(failure);
  await expect(signIn()).rejects.toBe(failure);
});
