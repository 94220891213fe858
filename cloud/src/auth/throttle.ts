// Protection against password guessing, as the hosted service has it: after
// a run of wrong passwords for one account, every sign-in to it is refused
// with TOO_MANY_ATTEMPTS_TRY_LATER for a while, the right password included.
// Resetting the password lifts the lock at once. Kept in memory: a restart
// of the local cloud forgets it.

/** Wrong passwords in a row (each within FAILURE_WINDOW_MS of the last) that lock an account. */
export const MAX_FAILED_SIGN_INS = 10;
/** A wrong password older than this no longer counts. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** How long a locked account refuses sign-ins. */
export const LOCK_MS = 15 * 60_000;

export const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

interface Record {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

export class SignInThrottle {
  private readonly byAccount = new Map<string, Record>();

  constructor(private readonly now: () => number) {}

  /** Whether sign-ins to the account are refused now. */
  isLocked(localId: string): boolean {
    const record = this.byAccount.get(localId);
    if (!record) return false;
    if (record.lockedUntil > this.now()) return true;
    if (record.lockedUntil !== 0) this.byAccount.delete(localId);
    return false;
  }

  /** Counts a wrong password; the one that completes the run locks the account. */
  failed(localId: string): void {
    const now = this.now();
    let record = this.byAccount.get(localId);
    if (!record || now - record.lastFailureAt > FAILURE_WINDOW_MS) {
      record = { failures: 0, lastFailureAt: now, lockedUntil: 0 };
      this.byAccount.set(localId, record);
    }
    record.failures += 1;
    record.lastFailureAt = now;
    if (record.failures >= MAX_FAILED_SIGN_INS) record.lockedUntil = now + LOCK_MS;
  }

  /** A successful sign-in or a new password starts the count afresh. */
  clear(localId: string): void {
    this.byAccount.delete(localId);
  }
}
