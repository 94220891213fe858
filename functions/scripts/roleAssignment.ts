// Gives an account its role: users/{uid}/userType, found by the account's
// e-mail. The app never writes "seller" or "admin"; this is how staff get them.
import type { Auth } from 'firebase-admin/auth';
import type { Database } from 'firebase-admin/database';
import { isOneOf, USER_TYPES, userTypePath, type UserTypeCode } from '@model';

export class RoleAssignmentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RoleAssignmentError';
  }
}

export interface RoleChange {
  uid: string;
  email: string;
  previous: unknown;
  userType: UserTypeCode;
}

export async function assignRole(
  handles: { auth: Auth; database: Database },
  email: string,
  role: string,
): Promise<RoleChange> {
  // Checked before any account lookup, so a mistyped role changes nothing; the check also narrows
  // role from string to the UserTypeCode that the result needs.
  if (!isOneOf(USER_TYPES, role)) {
    throw new RoleAssignmentError(`Unknown role "${role}": use one of ${USER_TYPES.join(', ')}.`);
  }
  let uid: string;
  try {
    uid = (await handles.auth.getUserByEmail(email.trim())).uid;
  } catch (error) {
    // Two lookup failures become a RoleAssignmentError, whose message the command prints as it is.
    // Anything else, such as a refused connection, is rethrown untouched for the caller to
    // explain.
    const code = (error as { code?: unknown }).code;
    if (code === 'auth/user-not-found')
      throw new RoleAssignmentError(`No account has the e-mail ${email}.`);
    if (code === 'auth/invalid-email')
      throw new RoleAssignmentError(`"${email}" is not an e-mail address.`);
    throw error;
  }
  const ref = handles.database.ref(userTypePath(uid));
  // Read before the write, which replaces the value; previous is null when the account had no role
  // stored.
  const previous: unknown = (await ref.get()).val();
  await ref.set(role);
  return { uid, email, previous, userType: role };
}
