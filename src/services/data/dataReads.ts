// What every data operation stands on: the database root with the
// authentication handle and the clock, one read with its failure path, and
// the signed-in account's uid.
import type { Auth } from 'firebase/auth';
import { child, get, type Database, type DatabaseReference } from 'firebase/database';
import type { Functions } from 'firebase/functions';
import { logDebug } from './dataServiceSupport';

export interface DataContext {
  auth: Auth;
  functions: Functions;
  database: Database;
  /** The database's root. */
  root: DatabaseReference;
  now: () => number;
}

/** One read; the answer goes to `onValue`, a failure to the debug log and `onFailure`. */
export function readThen(
  root: DatabaseReference,
  path: string,
  operation: string,
  onValue: (value: unknown) => void,
  onFailure?: () => void,
): void {
  const fail = (error: unknown) => {
    logDebug(operation, error);
    onFailure?.();
  };
  let request: Promise<unknown>;
  try {
    request = get(child(root, path)).then((snapshot) => snapshot.val());
  } catch (error) {
    fail(error);
    return;
  }
  request.then(onValue, fail);
}

/** The signed-in account's uid, or undefined (logged) when nobody is signed in. */
export function currentUid(auth: Auth, operation: string): string | undefined {
  const uid = auth.currentUser?.uid;
  if (!uid) logDebug(operation, new Error('no signed-in user'));
  return uid;
}
