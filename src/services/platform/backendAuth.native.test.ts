// Phones: the signed-in user is kept in AsyncStorage, so the next run of the
// app starts signed in. AsyncStorage is the package's own in-memory stand-in
// (its native store cannot run here); Firebase's React Native build runs as is.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, initializeApp } from 'firebase/app';
import { signOut } from 'firebase/auth';
import { openAuth } from './backendAuth';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const API_KEY = 'AIzaSyLocalDemoProjectKey-0000000000000';
const STORED_USER_KEY = `firebase:authUser:${API_KEY}:[DEFAULT]`;

function storedUser(uid: string) {
  return {
    uid,
    email: 'cliente@rivaradi.mx',
    emailVerified: false,
    isAnonymous: false,
    providerData: [],
    stsTokenManager: {
      refreshToken: 'refresh-token',
      accessToken: 'access-token',
      expirationTime: Date.now() + 3_600_000,
    },
    createdAt: '1700000000000',
    lastLoginAt: '1700000000000',
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
}

afterEach(async () => {
  await AsyncStorage.clear();
});

it('starts signed in as the user a previous run kept in AsyncStorage, until sign-out', async () => {
  await AsyncStorage.setItem(STORED_USER_KEY, JSON.stringify(storedUser('uid-kept')));
  const app = initializeApp({ apiKey: API_KEY, projectId: 'demo-rivaradi', appId: 'test' });
  try {
    const auth = openAuth(app);
    await auth.authStateReady();
    expect(auth.currentUser?.uid).toBe('uid-kept');

    // Signing out forgets the user for the next run too.
    await signOut(auth);
    expect(await AsyncStorage.getItem(STORED_USER_KEY)).toBeNull();
  } finally {
    await deleteApp(app);
  }
});
