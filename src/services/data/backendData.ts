// The database and callable-functions handles of the app, opened on the
// app's Firebase instance. Only the lazily loaded data services use them.
import type { FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, type Database } from 'firebase/database';
import { connectFunctionsEmulator, getFunctions, type Functions } from 'firebase/functions';
import { settings } from '../AppConfig';

export interface DataHandles {
  database: Database;
  functions: Functions;
}

export function openDataHandles(app: FirebaseApp): DataHandles {
  const project = settings.firebase;
  const database = getDatabase(app, project.databaseURL);
  const functions = getFunctions(app, project.functionsRegion);
  const local = settings.localCloud;
  if (local) {
    connectDatabaseEmulator(database, local.host, local.databasePort);
    connectFunctionsEmulator(functions, local.host, local.functionsPort);
  }
  return { database, functions };
}
