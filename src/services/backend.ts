// The three service handles, opened once when this module is first loaded and
// shared by the whole app; never closed.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { settings } from './AppConfig';
import { openAuth } from './backendAuth';

const project = settings.firebase;

const app = initializeApp({
  apiKey: project.apiKey,
  authDomain: project.authDomain,
  databaseURL: project.databaseURL,
  projectId: project.projectId,
  storageBucket: project.storageBucket,
  messagingSenderId: project.messagingSenderId,
  appId: project.appId,
});

export const auth: Auth = openAuth(app);
export const database: Database = getDatabase(app, project.databaseURL);
export const functions: Functions = getFunctions(app, project.functionsRegion);

const local = settings.localCloud;
if (local) {
  connectAuthEmulator(auth, `http://${local.host}:${local.authPort}`, { disableWarnings: true });
  connectDatabaseEmulator(database, local.host, local.databasePort);
  connectFunctionsEmulator(functions, local.host, local.functionsPort);
}
