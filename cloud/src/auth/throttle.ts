// Protection against password guessing, as the hosted service has it: after
// a run of wrong passwords for one account, every sign-in to it is refused
// with TOO_MANY_ATTEMPTS_TRY_LATER for a while, the right password included.
// Resetting the password lifts the lock at once. Kept in memory: a restart
// of the local cloud forgets it.
import { AuthError } from './errors';

/** Wrong passwords in a row (each within FAILURE_WINDOW_MS of the last) that lock an account. */
export const MAX_FAILED_SIGN_INS = 10;
/** A wrong password older than this no longer counts. */
export const FAILURE_WINDOW_MS = 15 * 60_000;
/** How long a locked account refuses sign-ins. */
export const LOCK_MS = 15 * 60_000;

export const TOO_MANY_ATTEMPTS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled due to many failed login attempts. You can immediately restore it by resetting your password or you can try again later.';

interface Record {
  /** Wrong passwords counted in the current run. */
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
  /** Password checks under way: each may yet be a wrong password of the run. */
  checking: number;
}

export class SignInThrottle {
  private readonly byAccount = new Map<string, Record>();

  constructor(private readonly now: () => number) {}

  /**
   * Runs the password check `verify` for the account unless it is locked or
   * enough checks are already under way to lock it if they all fail, and
   * counts a wrong password the moment its check ends. The place is taken
   * before the check's first await, so parallel guesses get no more real
   * checks than the run allows; the refused ones throw TOO_MANY_ATTEMPTS.
   */
  async check(localId: string, verify: () => Promise<boolean>): Promise<boolean> {
    const record = this.admit(localId);
    if (!record) throw new AuthError(TOO_MANY_ATTEMPTS);
    let right: boolean;
    try {
      right = await verify();
    } catch (err) {
      // No answer about the password: the guess does not count.
      record.checking -= 1;
      this.forgetIfIdle(localId, record);
      throw err;
    }
    record.checking -= 1;
    if (!right) {
      this.failed(record);
    } else if (record.lockedUntil > this.now()) {
      throw new AuthError(TOO_MANY_ATTEMPTS);
    }
    this.forgetIfIdle(localId, record);
    return right;
  }

  /** A successful sign-in or a new password starts the count afresh and lifts a lock. */
  clear(localId: string): void {
    const record = this.byAccount.get(localId);
    if (!record) return;
    record.failures = 0;
    record.lockedUntil = 0;
    this.forgetIfIdle(localId, record);
  }

  private admit(localId: string): Record | null {
    const now = this.now();
    let record = this.byAccount.get(localId);
    if (!record) {
      record = { failures: 0, lastFailureAt: 0, lockedUntil: 0, checking: 0 };
      this.byAccount.set(localId, record);
    }
    if (record.lockedUntil > now) return null;
    if (record.lockedUntil !== 0 || now - record.lastFailureAt > FAILURE_WINDOW_MS) {
      // The lock has ended, or the run has paused long enough: a new run begins.
      record.failures = 0;
      record.lockedUntil = 0;
    }
    if (record.failures + record.checking >= MAX_FAILED_SIGN_INS) return null;
    record.checking += 1;
    return record;
  }

  /** The wrong password that completes the run locks the account. */
  private failed(record: Record): void {
    const now = this.now();
    if (now - record.lastFailureAt > FAILURE_WINDOW_MS) record.failures = 0;
    record.failures += 1;
    record.lastFailureAt = now;
    if (record.failures >= MAX_FAILED_SIGN_INS) record.lockedUntil = now + LOCK_MS;
  }

  private forgetIfIdle(localId: string, record: Record): void {
    if (record.checking === 0 && record.failures === 0 && record.lockedUntil === 0)
      this.byAccount.delete(localId);
  }
}
