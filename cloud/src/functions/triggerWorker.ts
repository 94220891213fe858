// The trigger thread's side: loads the functions package and runs the
// triggers it is asked to, answering when each has returned or thrown.
import { parentPort, workerData } from 'node:worker_threads';
import type { Logger } from '../log';
import { loadFunctions, type DatabaseTriggerFunction } from './loader';
import type { TriggerAnswer, TriggerRequest } from './triggerThread';

// What loading finds wrong was already reported when the host loaded the package.
const quiet: Logger = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
  flush: () => Promise.resolve(),
};

const { entry } = workerData as { entry: string };

/** The package's triggers, loaded as the thread starts; a load that fails fails every run. */
const triggers: Map<string, DatabaseTriggerFunction> | Error = (() => {
  try {
    return new Map(loadFunctions(entry, quiet).triggers.map((t) => [t.name, t]));
  } catch (err) {
    return err instanceof Error ? err : new Error(String(err));
  }
})();

function trigger(name: string): DatabaseTriggerFunction {
  if (triggers instanceof Error) throw triggers;
  const found = triggers.get(name);
  if (!found) throw new Error(`Trigger ${name} is not in ${entry}`);
  return found;
}

async function answer({ id, name, event }: TriggerRequest): Promise<TriggerAnswer> {
  try {
    await trigger(name).run(event);
    return { id };
  } catch (err) {
    const error = err instanceof Error ? err : new Error(String(err));
    return { id, error: { message: error.message, stack: error.stack } };
  }
}

parentPort?.postMessage('ready');
parentPort?.on('message', (request: TriggerRequest) => {
  void answer(request).then((reply) => parentPort?.postMessage(reply));
});
