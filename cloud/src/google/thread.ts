// The Google stand-in in a worker thread of its own: the functions' Maps,
// OAuth, Calendar and push requests are answered without taking turns on the
// event loop that serves the database's connections. It shares nothing with
// the other services but the settings, so the thread gets those and posts
// back its port and its log lines.
import { parentPort, Worker } from 'node:worker_threads';
import type { Logger } from '../log';
import type { Settings } from '../settings';
import { forwardingLogger, writeThreadLog, type ThreadLogLine } from '../threadLog';
import { startGoogle, type GoogleService } from './index';

/** What the thread starts from (its `workerData`). */
export interface GoogleThreadStart {
  role: 'google';
  settings: Settings;
}

type FromThread =
  | ThreadLogLine
  | { kind: 'ready'; port: number }
  | { kind: 'failed'; message: string; code?: string }
  | { kind: 'closed' };

/** Stands for the thread's listen error, with its code (EADDRINUSE) for the start-up message. */
class GoogleStartError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** Starts the stand-in in a thread running `threadScript`, whose start calls `runGoogleThread`. */
export async function startGoogleThread(options: {
  settings: Settings;
  log: Logger;
  threadScript: string;
  /** The thread failed after starting. */
  onFailure?: (error: Error) => void;
}): Promise<GoogleService> {
  const { log } = options;
  const start: GoogleThreadStart = { role: 'google', settings: options.settings };
  const worker = new Worker(options.threadScript, { workerData: start });
  let stopping = false;
  let started = false;
  let saidClosed: () => void = () => {};
  const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  const closed = Promise.race([new Promise<void>((resolve) => (saidClosed = resolve)), ended]);
  const port = await new Promise<number>((resolve, reject) => {
    const fail = (error: Error) => {
      if (!started) return reject(error);
      if (stopping) return;
      log.error('The Google stand-in stopped', { error });
      options.onFailure?.(error);
    };
    worker.on('message', (message: FromThread) => {
      if (message.kind === 'log') writeThreadLog(log, message);
      else if (message.kind === 'ready') {
        started = true;
        resolve(message.port);
      } else if (message.kind === 'failed')
        reject(new GoogleStartError(message.message, message.code));
      else if (message.kind === 'closed') saidClosed();
    });
    worker.on('error', fail);
    void ended.then(() => fail(new Error('The Google stand-in thread ended')));
  }).catch(async (err: unknown) => {
    stopping = true;
    await worker.terminate();
    throw err;
  });
  return {
    port,
    close: async () => {
      stopping = true;
      worker.postMessage('close');
      await closed;
      await worker.terminate();
    },
  };
}

/** Runs the stand-in in this thread; `start` is its `workerData`. */
export function runGoogleThread(start: GoogleThreadStart): void {
  const port = parentPort;
  if (!port) throw new Error('The Google stand-in thread runs inside a worker');
  const post = (message: FromThread) => port.postMessage(message);
  const log = forwardingLogger(start.settings.logLevel, post);
  let service: GoogleService | null = null;
  port.on('message', (message: unknown) => {
    if (message !== 'close') return;
    void (service ? service.close() : Promise.resolve()).then(() => post({ kind: 'closed' }));
  });
  startGoogle({ settings: start.settings, log }).then(
    (running) => {
      service = running;
      post({ kind: 'ready', port: running.port });
    },
    (err: unknown) =>
      post({
        kind: 'failed',
        message: err instanceof Error ? err.message : String(err),
        code: (err as NodeJS.ErrnoException).code,
      }),
  );
}
