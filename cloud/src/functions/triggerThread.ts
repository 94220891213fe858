// Runs a functions package's database triggers in a worker thread of their
// own: their work, and their database client's, then takes none of the main
// thread's time, which carries every client's writes, acks and pushes.
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { Logger } from '../log';
import type { DatabaseTriggerFunction } from './loader';

/** A request to the thread: run trigger `name` for `event`. */
export interface TriggerRequest {
  id: number;
  name: string;
  event: Record<string, unknown>;
}

/** The thread's answer: the trigger returned, or threw `error`; "ready" once it has loaded the package. */
export type TriggerAnswer = 'ready' | { id: number; error?: { message: string; stack?: string } };

const WORKER_FILE = path.join(__dirname, 'triggerWorker.ts');
const TS_LOADER = require.resolve('tsx/cjs');

export class TriggerThread {
  private worker: Worker | null = null;
  /** Whether the running thread has loaded the package. */
  private loaded = false;
  private closed = false;
  /** Events whose first run was here: their retries stay here, on the same loaded code. */
  private readonly ranHere = new WeakSet<object>();
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve: () => void; reject: (err: Error) => void }
  >();

  /** `entry`: the package's main file, loaded afresh by the thread, which starts at once. */
  constructor(
    private readonly entry: string,
    private readonly log: Logger,
  ) {
    this.start();
  }

  /**
   * The triggers as loaded here, each run in the thread once it has loaded the
   * package, and here until then (the thread starts in the background).
   */
  hosting(triggers: readonly DatabaseTriggerFunction[]): DatabaseTriggerFunction[] {
    return triggers.map((trigger) => ({
      ...trigger,
      run: (event: Record<string, unknown>) => this.run(trigger, event),
    }));
  }

  /** Runs one trigger in the thread, or here while it loads (started again when it has stopped). */
  private run(trigger: DatabaseTriggerFunction, event: Record<string, unknown>): unknown {
    if (this.closed) return Promise.reject(new Error('The trigger thread is closed'));
    const worker = this.worker;
    if (!worker || !this.loaded || this.ranHere.has(event)) {
      if (!worker) this.start();
      this.ranHere.add(event);
      return trigger.run(event);
    }
    const id = this.nextId++;
    return new Promise<void>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      worker.postMessage({ id, name: trigger.name, event } satisfies TriggerRequest);
    });
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.closed = true;
    this.worker = null;
    this.loaded = false;
    if (worker) await worker.terminate();
  }

  private start(): Worker {
    // A worker does not inherit the TypeScript loader the process runs with.
    const code = `require(${JSON.stringify(TS_LOADER)}); require(${JSON.stringify(WORKER_FILE)});`;
    const started = performance.now();
    const worker = new Worker(code, { eval: true, workerData: { entry: this.entry } });
    worker.on('message', (answer: TriggerAnswer) => {
      if (answer === 'ready') {
        this.log.debug('The trigger thread has loaded the functions', {
          ms: Math.round(performance.now() - started),
        });
        if (this.worker === worker) this.loaded = true;
        return;
      }
      const waiting = this.waiting.get(answer.id);
      if (!waiting) return;
      this.waiting.delete(answer.id);
      if (!answer.error) return waiting.resolve();
      const err = new Error(answer.error.message);
      if (answer.error.stack) err.stack = answer.error.stack;
      waiting.reject(err);
    });
    worker.on('error', (err) => this.log.error('The trigger thread failed', { error: err }));
    worker.on('exit', () => {
      if (this.worker === worker) {
        this.worker = null;
        this.loaded = false;
      }
      // Runs it had not answered fail, and are retried like any failed run.
      const stopped = new Error('The trigger thread stopped before the trigger returned');
      for (const [id, waiting] of this.waiting) {
        this.waiting.delete(id);
        waiting.reject(stopped);
      }
    });
    worker.unref();
    this.worker = worker;
    return worker;
  }
}
