// The functions host, seen from the database's thread: it runs in a worker
// thread of its own (hostThread.ts), so the functions' code and their
// firebase-admin clients never share the event loop that serves the
// database's connections. This side stores what each commit owes the
// triggers (matching their patterns here, inside the commit), hands the
// stored events to the host thread, answers its token checks and writes its
// log lines.
import { Worker } from 'node:worker_threads';
import type { VerifiedToken } from '../auth';
import type { DatabaseService } from '../database';
import type { Logger } from '../log';
import type { Settings } from '../settings';
import type { HostPorts } from './environment';
import type { FromHost, HostStart, ToHost } from './hostMessages';
import type { TriggerDescriptor } from './loader';
import { TriggerMatcher, type TriggerEvent } from './triggers';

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

export async function startFunctionsHost(options: FunctionsHostOptions): Promise<FunctionsHost> {
  const { settings, log } = options;
  const start: HostStart = {
    role: 'functions-host',
    settings,
    ports: options.ports,
    verifiesTokens: options.verifyIdToken !== undefined,
    retry: options.retry,
  };
  const worker = new Worker(options.threadScript, { workerData: start });
  const send = (message: ToHost) => worker.postMessage(message);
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
  let closed: () => void = () => {};
  let stopping = false;
  let settle: { ready(port: number): void; fail(error: Error): void } | null = null;
  const ready = new Promise<number>((resolve, reject) => {
    settle = { ready: resolve, fail: reject };
  });

  worker.on('message', (message: FromHost) => {
    switch (message.kind) {
      case 'log':
        log[message.level](message.message, message.fields);
        break;
      case 'ready':
        matcher = matcherOf(message.triggers);
        settle?.ready(message.port);
        settle = null;
        break;
      case 'failed':
        settle?.fail(new HostStartError(message.message, message.code));
        settle = null;
        break;
      case 'loaded':
        matcher = matcherOf(message.triggers);
        break;
      case 'verify': {
        const verified = options.verifyIdToken?.(message.token) ?? null;
        send({ kind: 'verified', id: message.id, claims: verified ? verified.claims : null });
        break;
      }
      case 'finished':
        if (message.outcome) outbox?.finish(message.id, message.outcome);
        break;
      case 'closed':
        closed();
        break;
    }
  });
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  worker.on('error', (error) => {
    if (settle) {
      settle.fail(error);
      settle = null;
      return;
    }
    log.error('The functions host failed', { error });
    if (!stopping) options.onFailure?.(error);
  });
  void ended.then(() => {
    if (settle) settle.fail(new Error('The functions host thread ended while starting'));
    else if (!stopping) options.onFailure?.(new Error('The functions host thread ended'));
  });

  let port: number;
  try {
    port = await ready;
  } catch (err) {
    stopping = true;
    await worker.terminate();
    throw err;
  }
  // Stored events go to whichever code is hosted when they are delivered.
  outbox = options.database.registerOutbox('triggers', {
    owed: (write) => matcher?.owed(write) ?? [],
    deliver: ({ id, payload }) => send({ kind: 'deliver', id, event: payload as TriggerEvent }),
  });

  return {
    port,
    close: async () => {
      if (stopping) return ended;
      stopping = true;
      const done = new Promise<void>((resolve) => (closed = resolve));
      send({ kind: 'close' });
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([
        done,
        ended,
        new Promise((resolve) => (timer = setTimeout(resolve, CLOSE_WAIT_MS))),
      ]);
      clearTimeout(timer);
      // Its firebase-admin connections would keep the thread alive: it is ended here.
      await worker.terminate();
    },
  };
}
