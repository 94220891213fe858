// What the database's thread and the functions host's thread tell each other.
// The host runs the functions' code, their firebase-admin clients, the
// callables' HTTP server and the triggers; the database's thread keeps the
// outbox (what each commit owes the triggers) and the accounts that decide
// whether a caller's token is valid.
import type { Settings } from '../settings';
import type { ThreadLogLine } from '../threadLog';
import type { HostPorts } from './environment';
import type { TriggerDescriptor } from './loader';
import type { DeliveryOutcome } from './triggers';

/** What the host thread starts from (its `workerData`). */
export interface HostStart {
  role: 'functions-host';
  settings: Settings;
  ports: HostPorts;
  /**
   * The first thread serves the callables and logs what it loads; the others
   * only run trigger events (each with its own firebase-admin client, as
   * separate instances of a deployed function have).
   */
  serves: boolean;
  /** Whether callers' tokens are checked (by asking the database's thread). */
  verifiesTokens: boolean;
  retry?: { maxAttempts?: number; baseMs?: number };
}

export type FromHost =
  /** Listening (port 0 for a thread that serves nothing), with the triggers the loaded code hosts. */
  | { kind: 'ready'; port: number; triggers: TriggerDescriptor[] }
  /** The host could not start (`code`: the listen error's, such as EADDRINUSE). */
  | { kind: 'failed'; message: string; code?: string }
  /** New code was loaded: commits from now on owe these triggers. */
  | { kind: 'loaded'; triggers: TriggerDescriptor[] }
  | ThreadLogLine
  /** Is this ID token valid? Answered with `verified` under the same id. */
  | { kind: 'verify'; id: number; token: string }
  /** A stored event's outcome; null: it did not run and stays owed. */
  | { kind: 'finished'; id: number; outcome: DeliveryOutcome | null }
  /** Stopped: its server is closed and its running triggers have ended. */
  | { kind: 'closed' };

export type ToHost =
  /** A stored event, as its JSON text (a `TriggerEvent`). */
  | { kind: 'deliver'; id: number; event: string }
  /** The verified token's claims, or null when the token is not valid. */
  | { kind: 'verified'; id: number; claims: Record<string, unknown> | null }
  | { kind: 'close' };
