// Tests' stand-in for what start-up reads from the services: an
// authentication handle whose reports the test makes, a device that keeps (or
// not) a signed-in user, and a profile type answered when the test says.
import type { AuthApi } from '../services/authLoader';
import type { StartupServices } from './startup';

export interface StartupStandIn {
  services: StartupServices;
  /** Reports a sign-in (a uid) or a sign-out (undefined) to every observer. */
  report(uid: string | undefined): void;
  /** Answers the pending reads of the user's type. */
  answerType(userType: string | undefined): void;
}

/**
 * `kept`: what the device's storage tells of a signed-in user (phones cannot
 * tell: undefined); `signedIn`: the uid the service reports first, if any.
 */
export function startupStandIn({
  kept,
  signedIn,
}: { kept?: boolean; signedIn?: string } = {}): StartupStandIn {
  const observers = new Set<(user: { uid: string } | null) => void>();
  let current: { uid: string } | null = signedIn ? { uid: signedIn } : null;
  let typeReads: Array<(userType: string | undefined) => void> = [];
  const api = {
    auth: {},
    onAuthStateChanged: (_auth: unknown, observer: (user: { uid: string } | null) => void) => {
      observers.add(observer);
      // The service reports the current state once, right after registering.
      queueMicrotask(() => observer(current));
      return () => observers.delete(observer);
    },
  } as unknown as AuthApi;
  return {
    services: {
      persistedUser: () => Promise.resolve(kept),
      loadAuthApi: () => Promise.resolve(api),
      whenAuthLoaded: (start) => start(api),
      getUserType: (answer) => void typeReads.push(answer),
    },
    report(uid) {
      current = uid ? { uid } : null;
      observers.forEach((observer) => observer(current));
    },
    answerType(userType) {
      const reads = typeReads;
      typeReads = [];
      reads.forEach((answer) => answer(userType));
    },
  };
}
