// The signed-in user's devices that take notifications, under
// pushDevices/{uid}: this device's token is stored when the user allows
// notifications and removed at sign-out. Written over the service handles,
// like the data service.
import type { Auth } from 'firebase/auth';
import { ref, remove, serverTimestamp, set, type Database } from 'firebase/database';
import { pushDevicePath, type PushDevice } from '@model';
import { logDebug } from './dataServiceSupport';

export interface PushDeviceHandles {
  auth: Auth;
  database: Database;
}

export interface PushDevices {
  /** The signed-in user's uid, or null. */
  signedInUid(): string | null;
  /** Stores this device's token for the signed-in user; false when nobody is signed in or it failed. */
  registerDevice(token: string, platform: PushDevice['platform']): Promise<boolean>;
  /** Removes this device's token from the signed-in user's devices (before signing out). */
  forgetDevice(token: string): Promise<void>;
}

export function createPushDevices({ auth, database }: PushDeviceHandles): PushDevices {
  async function registerDevice(token: string, platform: PushDevice['platform']): Promise<boolean> {
    const uid = auth.currentUser?.uid;
    if (!uid) return false;
    try {
      await set(ref(database, pushDevicePath(uid, token)), {
        token,
        platform,
        updatedAt: serverTimestamp(),
      });
      return true;
    } catch (error) {
      logDebug('registerDevice', error);
      return false;
    }
  }

  async function forgetDevice(token: string): Promise<void> {
    const uid = auth.currentUser?.uid;
    if (!uid) return;
    try {
      await remove(ref(database, pushDevicePath(uid, token)));
    } catch (error) {
      // The service forgets a token it can no longer reach; signing out goes on.
      logDebug('forgetDevice', error);
    }
  }

  return { signedInUid: () => auth.currentUser?.uid ?? null, registerDevice, forgetDevice };
}
