// The functions host, seen from the database's thread: it runs in a worker
// thread of its own (hostThread.ts), so the functions' code and their
// firebase-admin clients never share the event loop that serves the
// database's connections. This side stores what each commit owes the
// triggers (matching their patterns here, inside the commit), hands the
// stored events to the host thread, answers its token checks and writes its
// log lines.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { VerifiedToken } from '../auth';
import type { DatabaseService } from '../database';
import type { Logger } from '../log';
import type { Settings } from '../settings';
import { writeThreadLog } from '../threadLog';
import type { HostPorts } from './environment';
import type { FromHost, HostStart, ToHost } from './hostMessages';
import type { TriggerDescriptor } from './loader';
import { TriggerMatcher } from './triggers';

export { runFunctionsHostThread } from './hostThread';
export type { HostStart } from './hostMessages';

export interface FunctionsHostOptions {
  settings: Settings;
  log: Logger;
  database: DatabaseService;
  ports: HostPorts;
  /** The script the host thread runs: one whose start calls `runFunctionsHostThread` in a worker. */
  threadScript: string;
  /**
   * Checks callers' ID tokens against the Authentication stand-in. Emulator-mode
   * firebase-admin accepts only unsigned tokens, so a verified token is handed
   * to the callable in that form; a token that fails here is refused.
   */
  verifyIdToken?: (idToken: string) => VerifiedToken | null;
  /** Trigger retry tuning (tests). */
  retry?: { maxAttempts?: number; baseMs?: number };
  /** The host thread failed or ended on its own after starting (an uncaught error in a function). */
  onFailure?: (error: Error) => void;
}

export interface FunctionsHost {
  port: number;
  close(): Promise<void>;
}

/** How long a closing host may take to finish its running triggers before its thread is ended. */
const CLOSE_WAIT_MS = 10_000;

/** Stands for a listen error of the host thread, with its code (EADDRINUSE) for the start-up message. */
class HostStartError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Trigger events are shared out over this many threads, each with its own
 * firebase-admin client: a client goes through all its unanswered writes on
 * every answer, so one client carrying every run of a burst spends most of
 * its thread on that bookkeeping.
 */
export function defaultHostThreads(): number {
  return Math.max(1, Math.min(3, availableParallelism() - 1));
}

interface HostThread {
  worker: Worker;
  send(message: ToHost): void;
  /** Resolves once the thread has exited. */
  ended: Promise<void>;
  /** Resolves once the thread says it has stopped (or has exited). */
  closed: Promise<void>;
  /** Events handed to it whose outcome has not come back. */
  unfinished: number;
}

export async function startFunctionsHost(options: FunctionsHostOptions): Promise<FunctionsHost> {
  const { settings, log } = options;
  // Warnings about the patterns are the host thread's to log, once.
  const quiet: Logger = { ...log, info: () => {}, warn: () => {} };
  const matcherOf = (triggers: TriggerDescriptor[]) =>
    new TriggerMatcher(triggers, {
      namespace: settings.namespace,
      region: settings.region,
      log: quiet,
    });

  let matcher: TriggerMatcher | null = null;
  let outbox: ReturnType<DatabaseService['registerOutbox']> | null = null;
  let stopping = false;
  let started = false;
  const fail = (error: Error) => {
    if (stopping || !started) return;
    log.error('The functions host stopped', { error });
    options.onFailure?.(error);
  };

  const spawn = (serves: boolean): { thread: HostThread; ready: Promise<number> } => {
    const start: HostStart = {
      role: 'functions-host',
      settings,
      ports: options.ports,
      serves,
      verifiesTokens: options.verifyIdToken !== undefined,
      retry: options.retry,
    };
    const worker = new Worker(options.threadScript, { workerData: start });
    const send = (message: ToHost) => worker.postMessage(message);
    let settle: { ready(port: number): void; fail(error: Error): void } | null = null;
    const ready = new Promise<number>((resolve, reject) => {
      settle = { ready: resolve, fail: reject };
    });
    let saidClosed: () => void = () => {};
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    const closed = Promise.race([new Promise<void>((resolve) => (saidClosed = resolve)), ended]);
    const thread: HostThread = { worker, send, ended, closed, unfinished: 0 };
    worker.on('message', (message: FromHost) => {
      switch (message.kind) {
        case 'log':
          writeThreadLog(log, message);
          break;
        case 'ready':
          if (serves) matcher = matcherOf(message.triggers);
          settle?.ready(message.port);
          settle = null;
          break;
        case 'failed':
          settle?.fail(new HostStartError(message.message, message.code));
          settle = null;
          break;
        case 'loaded':
          if (serves) matcher = matcherOf(message.triggers);
          break;
        case 'verify': {
          const verified = options.verifyIdToken?.(message.token) ?? null;
          send({ kind: 'verified', id: message.id, claims: verified ? verified.claims : null });
          break;
        }
        case 'finished':
          thread.unfinished -= 1;
          if (message.outcome) outbox?.finish(message.id, message.outcome);
          break;
        case 'closed':
          saidClosed();
          break;
      }
    });
    worker.on('error', (error) => {
      if (settle) {
        settle.fail(error);
        settle = null;
      } else fail(error);
    });
    void ended.then(() => {
      if (settle) settle.fail(new Error('The functions host thread ended while starting'));
      else fail(new Error('The functions host thread ended'));
    });
    return { thread, ready };
  };

  const count = settings.functionsThreads || defaultHostThreads();
  const spawned = Array.from({ length: count }, (_, i) => spawn(i === 0));
  const threads = spawned.map(({ thread }) => thread);
  let port: number;
  try {
    [port] = await Promise.all(spawned.map(({ ready }) => ready));
  } catch (err) {
    stopping = true;
    await Promise.all(threads.map(({ worker }) => worker.terminate()));
    throw err;
  }
  started = true;
  // Stored events go to whichever code is hosted when they are delivered, each
  // to the thread with the fewest unfinished (a write owes its triggers in a
  // fixed order, so taking turns would give one thread every pricing); on a
  // tie, the threads that serve no callables go first.
  outbox = options.database.registerOutbox('triggers', {
    owed: (write) => matcher?.owed(write) ?? [],
    deliver: ({ id, payload }) => {
      let least = threads[threads.length - 1];
      for (let i = threads.length - 2; i >= 0; i--)
        if (threads[i].unfinished < least.unfinished) least = threads[i];
      least.unfinished += 1;
      least.send({ kind: 'deliver', id, event: payload });
    },
  });

  let closing: Promise<void> | null = null;
  return {
    port,
    close: () =>
      (closing ??= (async () => {
        stopping = true;
        for (const thread of threads) thread.send({ kind: 'close' });
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          Promise.all(threads.map(({ closed }) => closed)),
          new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS))),
        ]);
        clearTimeout(timer);
        // Their firebase-admin connections would keep the threads alive: they are ended here.
        await Promise.all(threads.map(({ worker }) => worker.terminate()));
      })()),
  };
}
