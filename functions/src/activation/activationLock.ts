// One activation of a quotation at a time. The claim is a transaction on a
// server-only path, so of two staff members activating at the same moment
// exactly one goes on. A claim older than any function run can last (a crashed
// instance) may be taken over; the event id keeps that safe.
import { randomUUID } from 'node:crypto';
import type { Database } from 'firebase-admin/database';

const ACTIVATION_LOCKS = 'serverOnly/activationLocks';
/** Longer than the callable's time limit (60 s by default). */
export const STALE_CLAIM_MS = 5 * 60_000;

interface ActivationClaim {
  by: string;
  at: number;
  token: string;
}

const lockPath = (quotationId: string) => `${ACTIVATION_LOCKS}/${quotationId}`;

/** The claim's token when this call holds the activation, null when another does. */
export async function claimActivation(
  db: Database,
  quotationId: string,
  caller: string,
  now: number = Date.now(),
): Promise<string | null> {
  const token = randomUUID();
  const result = await db
    .ref(lockPath(quotationId))
    .transaction((current: ActivationClaim | null) => {
      if (current && typeof current.at === 'number' && now - current.at < STALE_CLAIM_MS) {
        return undefined; // held by another activation: abort
      }
      return { by: caller, at: now, token } satisfies ActivationClaim;
    });
  const held = result.snapshot.val() as ActivationClaim | null;
  return result.committed && held?.token === token ? token : null;
}

/** Gives the claim back, unless it has meanwhile been taken over. */
export async function releaseActivation(
  db: Database,
  quotationId: string,
  token: string,
): Promise<void> {
  // Proposing null for an empty local view makes the server compare it with
  // the stored claim; aborting there would skip the server altogether.
  await db
    .ref(lockPath(quotationId))
    .transaction((current: ActivationClaim | null) =>
      current === null || current.token === token ? null : undefined,
    );
}
