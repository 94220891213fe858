// Runs Realtime Database triggers after committed writes: one event per
// changed location that matches a trigger's pattern, retried with a bounded
// exponential backoff when the trigger fails. Through the database's outbox
// the events are stored with the write that owes them and handed over again
// after a crash until their function has returned: delivery is at least once.
import { randomUUID } from 'node:crypto';
import type { CommittedWrite } from '../database';
import type { Logger } from '../log';
import {
  DATABASE_EVENT_TYPES,
  type DatabaseEventType,
  type DatabaseTriggerFunction,
  type TriggerDescriptor,
} from './loader';
import {
  locationsTouched,
  paramsOf,
  parsePattern,
  type Segment,
  UnsupportedPatternError,
} from './pathPattern';

export interface TriggerMatcherOptions {
  namespace: string;
  region: string;
  log: Logger;
}

export interface TriggerRunnerOptions extends TriggerMatcherOptions {
  /** Attempts per event, the first included. */
  maxAttempts?: number;
  /** Delay before the first retry; doubled before each further one. */
  retryBaseMs?: number;
  /** Runs at a time of a trigger that declares no concurrency; its events beyond wait their turn. */
  maxRunning?: number;
}

/**
 * Runs of one trigger at a time in one thread, for a trigger that declares no
 * `concurrency`: each thread is one instance of every function, and a trigger
 * that declares it runs that many at a time, as a hosted instance does. The
 * functions' database client keeps each of its unanswered writes and goes
 * through all of them on every answer, so the default is below the hosted
 * one (80): the client's bookkeeping grows with the square of the writes in
 * flight. Each trigger has its own turns, as each function scales on its own
 * in the hosted service, so a burst of search indexing never holds up pricing.
 * A run mostly waits on the database (its writes are answered after a disk
 * sync), so the turns must cover the submission rate times a run's duration.
 * With 3 threads, 1,000 submissions at once were priced with a p99 of
 * 1.1-1.4 s at 32 to 64 turns, 1.5 s at 8; a 60 s burst's p99 was 0.78 s at
 * 32, 0.25-0.28 s at 48 to 128.
 */
const MAX_RUNNING = 48;

interface Turns {
  running: number;
  queue: (() => void)[];
}

interface PreparedTrigger<T extends TriggerDescriptor> {
  fn: T;
  pattern: Segment[];
}

type Change = 'created' | 'updated' | 'deleted';

/** What a committed write owes one trigger: stored in the outbox as JSON. */
export interface TriggerEvent {
  trigger: string;
  event: Record<string, unknown>;
}

export type DeliveryOutcome = 'done' | 'failed';

const FIRES_ON: Record<DatabaseEventType, readonly Change[]> = {
  [DATABASE_EVENT_TYPES.written]: ['created', 'updated', 'deleted'],
  [DATABASE_EVENT_TYPES.created]: ['created'],
  [DATABASE_EVENT_TYPES.updated]: ['updated'],
  [DATABASE_EVENT_TYPES.deleted]: ['deleted'],
};

/**
 * Works out the events a committed write owes the hosted triggers, from their
 * patterns alone: the database's thread does this inside its commit, while
 * the functions themselves run elsewhere.
 */
export class TriggerMatcher<T extends TriggerDescriptor = TriggerDescriptor> {
  protected readonly triggers: PreparedTrigger<T>[] = [];

  constructor(
    functions: readonly T[],
    protected readonly options: TriggerMatcherOptions,
  ) {
    for (const fn of functions) {
      if (!instanceMatches(fn.instance, options.namespace)) {
        options.log.info(
          `Trigger ${fn.name} listens to database instance "${fn.instance}", not "${options.namespace}"; it will not fire`,
        );
        continue;
      }
      try {
        this.triggers.push({ fn, pattern: parsePattern(fn.ref) });
      } catch (err) {
        if (!(err instanceof UnsupportedPatternError)) throw err;
        options.log.warn(`Trigger ${fn.name} not hosted: ${err.message}`);
      }
    }
  }

  get count(): number {
    return this.triggers.length;
  }

  /** The events a committed write owes the triggers; never throws into the database. */
  owed(write: CommittedWrite): TriggerEvent[] {
    const owed: TriggerEvent[] = [];
    if (this.triggers.length === 0) return owed;
    // Triggers on one location (a record's creation and its writes) share its values.
    const valueBefore = memoized((location) => orNull(write.valueBefore(location)));
    const valueAfter = memoized((location) => orNull(write.valueAfter(location)));
    const values = { valueBefore, valueAfter };
    try {
      for (const trigger of this.triggers) {
        const kinds = FIRES_ON[trigger.fn.eventType];
        const locations = new Set<string>();
        for (const written of write.paths) {
          for (const location of locationsTouched(trigger.pattern, written, values))
            locations.add(location);
        }
        for (const location of locations) {
          const before = valueBefore(location);
          // A creation's trigger never needs the value after a write to an existing record.
          if (!mayFire(kinds, before)) continue;
          const after = valueAfter(location);
          const change = classify(before, after);
          if (change && kinds.includes(change)) {
            owed.push({
              trigger: trigger.fn.name,
              event: this.event(trigger.fn.eventType, location, before, after, write),
            });
          }
        }
      }
    } catch (err) {
      this.options.log.error('Matching a committed write against the triggers failed', {
        error: err,
        paths: write.paths,
      });
    }
    return owed;
  }

  private event(
    type: DatabaseEventType,
    ref: string,
    before: unknown,
    after: unknown,
    write: CommittedWrite,
  ): Record<string, unknown> {
    const { namespace, region } = this.options;
    return {
      specversion: '1.0',
      id: randomUUID(),
      source: `//firebasedatabase.googleapis.com/projects/_/locations/${region}/instances/${namespace}`,
      type,
      time: new Date().toISOString(),
      subject: `refs/${ref}`,
      location: region,
      firebasedatabasehost: 'firebaseio.com',
      instance: namespace,
      ref,
      ...(write.auth ? { authtype: 'app_user', authid: write.auth.uid } : { authtype: 'admin' }),
      // The SDK rebuilds "after" from before + delta, and a create's data from delta.
      data: { data: before, delta: delta(before, after) },
    };
  }
}

/** Runs the hosted triggers' events, with retries and a bounded number at a time. */
export class TriggerRunner extends TriggerMatcher<DatabaseTriggerFunction> {
  private readonly inFlight = new Set<Promise<unknown>>();
  /** Triggers named by stored events but not hosted (warned about once). */
  private readonly missing = new Set<string>();
  private readonly maxAttempts: number;
  private readonly retryBaseMs: number;
  private readonly maxRunning: number;
  /** Each trigger's runs and the runs waiting for a turn, first come first served. */
  private readonly turns = new Map<string, Turns>();
  private closed = false;

  constructor(functions: readonly DatabaseTriggerFunction[], options: TriggerRunnerOptions) {
    super(functions, options);
    this.maxAttempts = options.maxAttempts ?? 5;
    this.retryBaseMs = options.retryBaseMs ?? 200;
    this.maxRunning = options.maxRunning ?? MAX_RUNNING;
  }

  /** Runs the triggers a committed write owes, without storing their events; never throws. */
  onCommit(write: CommittedWrite): void {
    for (const owed of this.owed(write)) void this.deliver(owed);
  }

  /**
   * Runs one event's trigger (with its retries): "done" once the function has
   * returned, "failed" when it gave up; null when it did not run (after
   * `close()`, or its trigger is not hosted): the event stays stored.
   */
  deliver(owed: TriggerEvent): Promise<DeliveryOutcome | null> {
    if (this.closed) return Promise.resolve(null);
    const trigger = this.triggers.find((t) => t.fn.name === owed.trigger);
    if (!trigger) {
      // Kept for a start that hosts it again (functions not built, or hosted elsewhere).
      if (!this.missing.has(owed.trigger)) {
        this.missing.add(owed.trigger);
        this.options.log.warn(
          `Stored events are owed to trigger ${owed.trigger}, which is not hosted now; they are kept`,
        );
      }
      return Promise.resolve(null);
    }
    const run = this.runWithRetries(trigger, owed.event);
    this.track(run);
    return run;
  }

  /** Takes a turn to run: at once (null), or when the promise resolves. */
  private turn(trigger: DatabaseTriggerFunction): Promise<void> | null {
    let turns = this.turns.get(trigger.name);
    if (!turns) this.turns.set(trigger.name, (turns = { running: 0, queue: [] }));
    if (turns.running < (trigger.concurrency ?? this.maxRunning)) {
      turns.running += 1;
      return null;
    }
    const { queue } = turns;
    return new Promise<void>((resolve) => queue.push(resolve));
  }

  /** Hands the trigger's turn to its next waiting run. */
  private endTurn(trigger: string): void {
    const turns = this.turns.get(trigger)!;
    const next = turns.queue.shift();
    if (next) next();
    else turns.running -= 1;
  }

  private async runWithRetries(
    trigger: PreparedTrigger<DatabaseTriggerFunction>,
    event: Record<string, unknown>,
  ): Promise<DeliveryOutcome | null> {
    const ref = String(event.ref);
    const params = paramsOf(trigger.pattern, ref);
    for (let attempt = 1; attempt <= this.maxAttempts; attempt++) {
      const waiting = this.turn(trigger.fn);
      if (waiting) {
        await waiting;
        // Closed before its first run: the stored event stays owed (a started one goes on).
        if (attempt === 1 && this.closed) {
          this.endTurn(trigger.fn.name);
          return null;
        }
      }
      try {
        try {
          await trigger.fn.run(event);
        } finally {
          this.endTurn(trigger.fn.name);
        }
        this.options.log.debug(`Trigger ${trigger.fn.name} ran for ${ref}`, { params, attempt });
        return 'done';
      } catch (err) {
        const last = attempt === this.maxAttempts;
        const fields = { ref, params, attempt, error: err };
        if (last) {
          this.options.log.error(
            `Trigger ${trigger.fn.name} failed for ${ref}; giving up after ${attempt} attempt(s)`,
            fields,
          );
          return 'failed';
        }
        this.options.log.warn(`Trigger ${trigger.fn.name} failed for ${ref}; retrying`, fields);
        await new Promise((resolve) => setTimeout(resolve, this.retryBaseMs * 2 ** (attempt - 1)));
      }
    }
    return 'failed';
  }

  private track(run: Promise<unknown>): void {
    this.inFlight.add(run);
    void run.finally(() => this.inFlight.delete(run));
  }

  /** Stops taking new events and waits (bounded) for the running ones. */
  async close(timeoutMs = 5000): Promise<void> {
    this.closed = true;
    if (this.inFlight.size === 0) return;
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.allSettled([...this.inFlight]),
      new Promise((resolve) => (timer = setTimeout(resolve, timeoutMs))),
    ]);
    if (timer) clearTimeout(timer);
  }
}

function instanceMatches(pattern: string, namespace: string): boolean {
  if (pattern === '*' || pattern === namespace) return true;
  const re = new RegExp(
    `^${pattern
      .split('*')
      .map((p) => p.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
      .join('.*')}$`,
  );
  return re.test(namespace);
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** Nothing there before can only be created; something there, only updated or deleted. */
function mayFire(kinds: readonly Change[], before: unknown): boolean {
  return before === null
    ? kinds.includes('created')
    : kinds.includes('updated') || kinds.includes('deleted');
}

function memoized(compute: (location: string) => unknown): (location: string) => unknown {
  const values = new Map<string, unknown>();
  return (location) => {
    if (!values.has(location)) values.set(location, compute(location));
    return values.get(location);
  };
}

function classify(before: unknown, after: unknown): Change | null {
  if (deepEqual(before, after)) return null;
  if (before === null) return 'created';
  if (after === null) return 'deleted';
  return 'updated';
}

/** What turns `before` into `after` under the SDK's merge: removed children become null. */
function delta(before: unknown, after: unknown): unknown {
  if (!isObject(before) || !isObject(after)) return after;
  const result: Record<string, unknown> = {};
  for (const key of Object.keys(before)) if (!(key in after)) result[key] = null;
  for (const [key, value] of Object.entries(after)) result[key] = delta(before[key], value);
  return result;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual(a[k], b[k]));
}
