// One activation of a quotation at a time. The claim is a transaction on a
// server-only path, so of two staff members activating at the same moment
// exactly one goes on. A claim older than the calendar call can last (its
// holder crashed) may be taken over; the event id keeps that safe.
//
// Calls in one instance share one firebase-admin client, whose transactions
// run first on the client's local view, other calls' pending transactions
// included. An update that answers undefined there aborts without asking the
// server, so the release never answers undefined: on a view that is not its
// own claim it proposes that view back, and the server, holding the actual
// claim, sends it to be run again on what is stored.
import { randomUUID } from 'node:crypto';
import type { Database } from 'firebase-admin/database';
import { calendarTimeLimitMs } from '../settings';

const ACTIVATION_LOCKS = 'serverOnly/activationLocks';

interface ActivationClaim {
  by: string;
  at: number;
  token: string;
}

/**
 * How old a claim must be before another activation may take it over: a
 * little above the calendar call's time limit, the one step of an activation
 * that waits on another service (its database reads and writes take
 * milliseconds).
 */
export function staleClaimMs(timeLimitMs: number = calendarTimeLimitMs()): number {
  return timeLimitMs + Math.max(1_000, Math.round(timeLimitMs / 4));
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
  const staleMs = staleClaimMs();
  const result = await db
    .ref(lockPath(quotationId))
    .transaction((current: ActivationClaim | null) => {
      if (current && typeof current.at === 'number' && now - current.at < staleMs) {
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
  // Never aborts (see above). Proposing the view it was given leaves a claim
  // that is not this call's as it stands; not applying it locally keeps it
  // out of the other pending calls' views.
  await db
    .ref(lockPath(quotationId))
    .transaction(
      (current: ActivationClaim | null) =>
        current === null || current.token === token ? null : current,
      undefined,
      false,
    );
}
