// The signed-in user's own profile: creating it, reading its type, and
// whether a user keeps a calendar token.
import { updateProfile } from 'firebase/auth';
import { child, set } from 'firebase/database';
import { userPath, userTokenPath, userTypePath, type UserProfile } from '@model';
import { currentUid, readThen, type DataContext } from './dataReads';
import { logDebug } from './dataServiceSupport';
import type { DataService, NewProfile } from './dataServiceFactory';

/**
 * Binds the profile write and reads to one auth and root handle. Creating a profile and reading
 * its type act on whoever is signed in at the moment of the call, while the token check takes its
 * uid from the caller. Results come back through callbacks, not promises.
 */
export function profileOperations({
  auth,
  root,
}: DataContext): Pick<DataService, 'create' | 'getUserType' | 'hasToken'> {
  function create({ userName, userPhone }: NewProfile, callback: (stored: boolean) => void): void {
    const user = auth.currentUser;
    if (!user) {
      logDebug('create', new Error('no signed-in user'));
      callback(false);
      return;
    }
    // The display name is set on the side: the profile does not wait for it.
    updateProfile(user, { displayName: userName }).catch((error: unknown) =>
      logDebug('create: display name', error),
    );
    const profile: UserProfile = {
      name: userName,
      phone: userPhone,
      userType: 'normal',
      uid: user.uid,
    };
    let write: Promise<void>;
    // The client validates the data before sending and throws at once on, say, an undefined phone;
    // the catch turns that into false, like a refused write.
    try {
      write = set(child(root, userPath(user.uid)), profile);
    } catch (error) {
      logDebug('create', error);
      callback(false);
      return;
    }
    // Both handlers sit in one then, so an error thrown inside callback(true) cannot cause a
    // second call with false.
    write.then(
      () => callback(true),
      (error: unknown) => {
        logDebug('create', error);
        callback(false);
      },
    );
  }

  function getUserType(callback: (userType: string | undefined) => void): void {
    const uid = currentUid(auth, 'getUserType');
    // With nobody signed in the callback is not called at all, unlike create, which answers false.
    if (!uid) return;
    readThen(root, userTypePath(uid), 'getUserType', (value) =>
      callback(typeof value === 'string' ? value : undefined),
    );
  }

  function hasToken(uid: string, callback: (hasToken: boolean) => void): void {
    readThen(root, userTokenPath(uid), 'hasToken', (value) => callback(value !== null));
  }

  return { create, getUserType, hasToken };
}
