// Rate limits the hosted service has on operations a stranger can repeat:
// new accounts per client address and password-reset mails per address.
// A request takes its place in the count the moment it arrives, before any
// asynchronous work, so parallel requests cannot slip past the limit; one
// that fails afterwards gives its place back. Kept in memory: a restart of
// the local cloud forgets the counts.
import type { Request } from 'express';
import { AuthError } from './errors';

/** The window both limits count in, as the hosted service states its limits per hour. */
export const LIMIT_WINDOW_MS = 60 * 60_000;

export const TOO_MANY_SIGN_UPS =
  'TOO_MANY_ATTEMPTS_TRY_LATER : Too many accounts have been created from this address. Try again later.';
export const TOO_MANY_RESET_MAILS = 'RESET_PASSWORD_EXCEED_LIMIT';

/** Events per key within a sliding window. */
export class WindowLimit {
  /** Admission times per key, oldest first. */
  private readonly byKey = new Map<string, number[]>();
  private lastSweep: number;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {
    this.lastSweep = now();
  }

  /**
   * Counts one event for `key` unless `max` were counted within the window;
   * returns the function that takes it back (for a request that then failed),
   * or null when the limit is reached.
   */
  admit(key: string): (() => void) | null {
    const now = this.now();
    this.sweep(now);
    const times = this.byKey.get(key) ?? [];
    while (times.length > 0 && now - times[0] >= this.windowMs) times.shift();
    if (times.length >= this.max) return null;
    times.push(now);
    this.byKey.set(key, times);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const index = times.lastIndexOf(now);
      if (index >= 0) times.splice(index, 1);
      if (times.length === 0 && this.byKey.get(key) === times) this.byKey.delete(key);
    };
  }

  /** Once per window, forgets keys whose events have all aged out, so memory follows recent traffic. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, times] of this.byKey)
      if (times.length === 0 || now - times[times.length - 1] >= this.windowMs)
        this.byKey.delete(key);
  }
}

export interface AuthLimitSettings {
  /** Accounts that one client address may create per window. */
  signUpsPerAddress: number;
  /** Password-reset mails that one e-mail address may be sent per window. */
  resetMailsPerAddress: number;
}

export class AuthLimits {
  private readonly signUps: WindowLimit;
  private readonly resetMails: WindowLimit;

  constructor(settings: AuthLimitSettings, now: () => number) {
    this.signUps = new WindowLimit(settings.signUpsPerAddress, LIMIT_WINDOW_MS, now);
    this.resetMails = new WindowLimit(settings.resetMailsPerAddress, LIMIT_WINDOW_MS, now);
  }

  /** Runs a sign-up counted against the client's address; a refused sign-up does not count. */
  async signUp<T>(req: Request, create: () => Promise<T>): Promise<T> {
    return counted(this.signUps.admit(clientAddress(req)), TOO_MANY_SIGN_UPS, create);
  }

  /**
   * Runs a reset request counted against the address it names, in any letter
   * case. With enumeration protection an address without an account counts
   * like any other, so the limit reveals nothing; a request that fails (a
   * malformed address, or an unknown one answered EMAIL_NOT_FOUND) does not
   * count.
   */
  async resetMail<T>(email: unknown, send: () => Promise<T> | T): Promise<T> {
    const key = typeof email === 'string' ? email.toLowerCase() : '';
    return counted(this.resetMails.admit(key), TOO_MANY_RESET_MAILS, send);
  }
}

async function counted<T>(
  release: (() => void) | null,
  refusal: string,
  run: () => Promise<T> | T,
): Promise<T> {
  if (!release) throw new AuthError(refusal);
  try {
    return await run();
  } catch (err) {
    release();
    throw err;
  }
}

/** The request's peer address, an IPv4-mapped IPv6 address written as IPv4. */
export function clientAddress(req: Request): string {
  const address = req.socket.remoteAddress ?? '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
