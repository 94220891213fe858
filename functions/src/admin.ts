// The one firebase-admin app of the functions. Its project, database URL and,
// locally, the emulator hosts come from the runtime's environment.
import { getApp, getApps, initializeApp } from 'firebase-admin/app';
import { getDatabase, type Database } from 'firebase-admin/database';

export function database(): Database {
  const app = getApps().length > 0 ? getApp() : initializeApp();
  return getDatabase(app);
}
