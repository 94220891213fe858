// Who may call the staff functions: a signed-in account whose stored profile
// says "seller" or "admin". The role is read from the database, never taken
// from the payload or the token.
import { HttpsError } from 'firebase-functions/v2/https';
import type { Database } from 'firebase-admin/database';
import { isStaff, userTypePath } from '@model';

export interface CallerAuth {
  uid: string;
}

/** The staff member's uid, or permission-denied. */
export async function requireStaff(auth: CallerAuth | undefined, db: Database): Promise<string> {
  if (!auth?.uid) {
    throw new HttpsError('permission-denied', 'Sign in as a seller or an administrator first.');
  }
  const userType = (await db.ref(userTypePath(auth.uid)).get()).val();
  if (!isStaff(userType)) {
    throw new HttpsError('permission-denied', 'Only sellers and administrators may do this.');
  }
  return auth.uid;
}

/** The administrator's uid, or permission-denied (sellers and customers included). */
export async function requireAdmin(auth: CallerAuth | undefined, db: Database): Promise<string> {
  if (!auth?.uid) {
    throw new HttpsError('permission-denied', 'Sign in as an administrator first.');
  }
  const userType: unknown = (await db.ref(userTypePath(auth.uid)).get()).val();
  if (userType !== 'admin') {
    throw new HttpsError('permission-denied', 'Only administrators may do this.');
  }
  return auth.uid;
}
