// The one firebase-admin app of the functions, created when the functions are
// loaded: the trigger runtime builds its snapshots on the default app before
// a handler runs. Project, database URL and, locally, the emulator hosts come
// from the runtime's environment.
import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';

const app = getApps().length > 0 ? getApp() : initializeApp();

export function database(): Database {
  return getDatabase(app);
}
