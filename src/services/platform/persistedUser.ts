// Whether this browser keeps a signed-in user, read from the Auth SDK's own
// storage without loading the SDK: a start with nobody signed in shows the
// sign-in form at once and loads the SDK after it. The SDK keeps its user in
// IndexedDB (falling back to local storage) under one key per project and app.
import { settings } from '../AppConfig';

const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';

/** The key the SDK keeps the default app's user under. */
export function persistedUserKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

function inLocalStorage(key: string): boolean {
  try {
    return window.localStorage.getItem(key) !== null;
  } catch {
    return false;
  }
}

/**
 * true: a user is kept; false: none is; undefined: the storage could not be
 * read, so only the SDK can tell. Opening the database never creates it: a
 * first visit's upgrade is aborted, leaving the SDK to create it its own way.
 */
function inIndexedDb(key: string): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(DATABASE);
    } catch {
      resolve(undefined);
      return;
    }
    let created = false;
    request.onupgradeneeded = () => {
      created = true;
      request.transaction?.abort();
    };
    request.onerror = () => resolve(created ? false : undefined);
    request.onblocked = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      try {
        if (!db.objectStoreNames.contains(STORE)) {
          resolve(false);
          return;
        }
        const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        read.onsuccess = () => resolve(read.result !== undefined);
        read.onerror = () => resolve(undefined);
      } catch {
        resolve(undefined);
      } finally {
        db.close();
      }
    };
  });
}

export async function probePersistedUser(apiKey: string): Promise<boolean | undefined> {
  const key = persistedUserKey(apiKey);
  if (inLocalStorage(key)) return true;
  if (typeof indexedDB === 'undefined') return false;
  return inIndexedDb(key);
}

let started: Promise<boolean | undefined> | undefined;

/** The start-up probe of this run, begun at the first call (the entry point makes it). */
export function persistedUser(): Promise<boolean | undefined> {
  return (started ??= probePersistedUser(settings.firebase.apiKey).catch(() => undefined));
}
