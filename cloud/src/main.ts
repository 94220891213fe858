// The local cloud: Authentication, Realtime Database, the functions host and
// the Google stand-in in one process on loopback. Development and tests only.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startAuth } from './auth';
import { startDatabase } from './database';
import { isMainThread, workerData } from 'node:worker_threads';
import { runFunctionsHostThread, startFunctionsHost, type HostStart } from './functions';
import { runGoogleThread, startGoogleThread, type GoogleThreadStart } from './google/thread';
import { createLogger } from './log';
import { loadSettings, SettingsError, type Settings } from './settings';
import { DamagedStoreError, refuseLostDatabase } from './storeIntegrity';

/**
 * What shutdown needs from a started service: a name for the log and a way to close it.
 */
interface Closable {
  name: string;
  close(): Promise<void>;
}

/**
 * Display name and port variable by service. The keys are also those of settings.ports, so one key
 * finds both the port and its variable, which must match the names loadSettings reads.
 */
const SERVICE_NAMES = {
  auth: ['Authentication', 'LOCAL_CLOUD_AUTH_PORT'],
  database: ['Realtime Database', 'LOCAL_CLOUD_DATABASE_PORT'],
  functions: ['functions host', 'LOCAL_CLOUD_FUNCTIONS_PORT'],
  google: ['Google stand-in', 'LOCAL_CLOUD_GOOGLE_PORT'],
} as const;

/**
 * Marks a failure whose message is complete by itself; main logs it without a stack trace.
 */
class StartupError extends Error {}

/** Turns a listen failure into a message that names the port and the setting to change. */
async function started<T>(
  service: keyof typeof SERVICE_NAMES,
  settings: Settings,
  start: () => Promise<T>,
): Promise<T> {
  // The await matters: returning the bare promise would let a rejection pass this catch
  // untranslated.
  try {
    return await start();
  } catch (err) {
    const [name, variable] = SERVICE_NAMES[service];
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new StartupError(
        `Port ${settings.ports[service]} for the ${name} is already in use on 127.0.0.1. Stop the process that holds it, or set ${variable} to another port (0 = any free port).`,
      );
    }
    if (code === 'EACCES') {
      throw new StartupError(
        `Not allowed to listen on port ${settings.ports[service]} for the ${name}. Set ${variable} to a port above 1023 (0 = any free port).`,
      );
    }
    throw new StartupError(
      `The ${name} failed to start: ${err instanceof Error ? err.message : String(err)}`,
    );
  }
}

/** Empties the data directory, refusing anything that is not plainly a data directory. */
function resetDataDir(settings: Settings): void {
  const dir = settings.dataDir;
  const root = path.parse(dir).root;
  // Refuses the file system root, the repository, any folder above it and the home directory. The
  // added separator keeps sibling names apart: /work/app is not taken for a parent of /work/app-2,
  // but /work is.
  if (
    dir === root ||
    dir === settings.repoRoot ||
    settings.repoRoot.startsWith(dir + path.sep) ||
    dir === process.env.HOME
  ) {
    throw new SettingsError(
      `LOCAL_CLOUD_RESET=1 would empty ${dir}, which is not a data directory; set LOCAL_CLOUD_DATA_DIR to a folder of its own`,
    );
  }
  // On a first run there is nothing to empty; main creates the directory afterwards.
  if (!fs.existsSync(dir)) return;
  // Removes the entries and keeps the directory itself.
  for (const entry of fs.readdirSync(dir))
    fs.rmSync(path.join(dir, entry), { recursive: true, force: true });
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings();
    if (settings.reset) resetDataDir(settings);
    fs.mkdirSync(settings.dataDir, { recursive: true });
  } catch (err) {
    process.stderr.write(`local cloud: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(2);
  }

  const log = createLogger({ level: settings.logLevel });
  const running: Closable[] = [];
  let stopping = false;

  const shutdown = async (reason: string, exitCode: number) => {
    if (stopping) return;
    stopping = true;
    log.info(`Shutting down (${reason})`);
    for (const service of running.reverse()) {
      try {
        await service.close();
      } catch (err) {
        log.error(`Closing the ${service.name} failed`, { error: err });
      }
    }
    await log.flush();
    process.exit(exitCode);
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => void shutdown(signal, 0));
  }
  // The ready line's reader may have gone (a runner that stopped first): a failed
  // write to it must not become an uncaught error.
  process.stdout.on('error', () => undefined);
  // A hosted function's stray rejection is its own bug; the cloud keeps serving.
  process.on('unhandledRejection', (reason) =>
    log.error('Unhandled promise rejection', { error: reason }),
  );
  process.on('uncaughtException', (err) => {
    log.error('Uncaught exception; stopping', { error: err });
    void shutdown('uncaught exception', 1);
  });

  try {
    // Before any store opens (and creates its file): a lost database must not start afresh.
    refuseLostDatabase(settings.dataDir);
    const auth = await started('auth', settings, () => startAuth(settings, log.child('auth')));
    running.push({ name: 'Authentication', close: () => auth.close() });

    const database = await started('database', settings, () =>
      startDatabase({
        settings,
        log: log.child('database'),
        verifyIdToken: auth.verifyIdToken,
        holdCommits: true,
      }),
    );
    running.push({ name: 'Realtime Database', close: () => database.close() });

    const google = await started('google', settings, () =>
      startGoogleThread({
        settings,
        log: log.child('google'),
        threadScript: __filename,
        onFailure: (err) => {
          log.error('The Google stand-in stopped; stopping', { error: err });
          void shutdown('Google stand-in failure', 1);
        },
      }),
    );
    running.push({ name: 'Google stand-in', close: () => google.close() });

    const functions = await started('functions', settings, () =>
      startFunctionsHost({
        settings,
        log: log.child('functions'),
        database,
        ports: { auth: auth.port, database: database.port, google: google.port },
        threadScript: __filename,
        verifyIdToken: auth.verifyIdToken,
        onFailure: (err) => {
          log.error('The functions host stopped; stopping', { error: err });
          void shutdown('functions host failure', 1);
        },
      }),
    );
    running.push({ name: 'functions host', close: () => functions.close() });
    // The triggers have registered: writes taken meanwhile commit now, owing them their events.
    database.release();

    if (stopping) return;
    const ready = {
      projectId: settings.projectId,
      namespace: settings.namespace,
      region: settings.region,
      auth: auth.port,
      database: database.port,
      functions: functions.port,
      google: google.port,
      dataDir: settings.dataDir,
    };
    process.stdout.write(`local cloud ready ${JSON.stringify(ready)}\n`);
  } catch (err) {
    log.error(
      err instanceof StartupError || err instanceof DamagedStoreError
        ? err.message
        : `Start-up failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
    await shutdown('start-up failed', 1);
  }
}

// The same script runs the threads of the functions host and the Google stand-in.
const threadRole = (workerData as { role?: string } | null)?.role;
if (isMainThread) void main();
else if (threadRole === 'functions-host') runFunctionsHostThread(workerData as HostStart);
else if (threadRole === 'google') runGoogleThread(workerData as GoogleThreadStart);
