// How many price estimates a customer may ask for: a token bucket per uid that
// holds `perMinute` tokens and refills at that rate. It is kept in the
// database and taken in a transaction, so every instance of the function
// draws on the same bucket.
import type { Database } from 'firebase-admin/database';
import { estimateAllowancePath } from '@model';

export interface Allowance {
  /** Tokens left, fractional while refilling. */
  tokens: number;
  /** The instant `tokens` was counted at. */
  at: number;
}

const MINUTE_MS = 60_000;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The bucket after one token is taken at `now`, or null when none is left.
 * A missing or unreadable bucket counts as full. An instant earlier than the
 * one stored (another instance's clock ahead of this one's) refills nothing.
 */
export function takeToken(current: unknown, now: number, perMinute: number): Allowance | null {
  const stored = (current ?? {}) as Partial<Allowance>;
  if (!isCount(stored.tokens) || !isCount(stored.at)) {
    return perMinute >= 1 ? { tokens: perMinute - 1, at: now } : null;
  }
  const elapsed = Math.max(0, now - stored.at);
  const tokens = Math.min(perMinute, stored.tokens + (elapsed * perMinute) / MINUTE_MS);
  if (tokens < 1) return null;
  return { tokens: tokens - 1, at: Math.max(now, stored.at) };
}

/** Whether the customer may have one more estimate now; takes the token when so. */
export async function takeEstimateAllowance(
  db: Database,
  uid: string,
  now: number,
  perMinute: number,
): Promise<boolean> {
  const result = await db
    .ref(estimateAllowancePath(uid))
    // undefined aborts: an empty bucket is left as it is.
    .transaction((current: unknown) => takeToken(current, now, perMinute) ?? undefined);
  return result.committed;
}
