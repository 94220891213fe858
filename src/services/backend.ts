// The Firebase app and its authentication handle, opened when this module is
// first loaded and shared by the whole app; never closed. The splash screen
// and the sign-in form need nothing else: the database and callable-functions
// handles open with the data services (data/appServices.ts), which load on first
// use, on the web in a bundle of their own.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { settings } from './AppConfig';
import { openAuth } from './platform/backendAuth';
const project = settings.firebase;

export const app = initializeApp({
  apiKey: project.apiKey,
  authDomain: project.authDomain,
  databaseURL: project.databaseURL,
  projectId: project.projectId,
  storageBucket: project.storageBucket,
  messagingSenderId: project.messagingSenderId,
  appId: project.appId,
});

export const auth: Auth = openAuth(app);

const local = settings.localCloud;
if (local) {
  connectAuthEmulator(auth, `http://${local.host}:${local.authPort}`, { disableWarnings: true });
}
