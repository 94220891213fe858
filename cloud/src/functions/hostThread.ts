// The functions host's own thread: loads a functions package, serves its
// callables at /{project}/{region}/{name} and runs the database trigger events
// the database's thread hands it. When watching, it loads the package again
// after every new build. The functions' code and their firebase-admin clients
// run here, so their work never holds up the database's event loop.
import express, { type Request, type Response } from 'express';
import * as fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import * as path from 'node:path';
import { parentPort, type MessagePort } from 'node:worker_threads';
import { closeServer, cors, listen, requestLog } from '../auth/http';
import { unsignedJwt } from '../auth/jwt';
import type { Logger } from '../log';
import { functionsEnvironment } from './environment';
import { routeFunctionsLogs } from './functionsLogs';
import type { FromHost, HostStart, ToHost } from './hostMessages';
import { forwardingLogger } from '../threadLog';
import {
  describeTrigger,
  entryPath,
  loadFunctions,
  reloadFunctions,
  resolveEntry,
  type HttpFunction,
  type LoadedFunctions,
} from './loader';
import { TriggerRunner, type TriggerEvent } from './triggers';
import type { Settings } from '../settings';

const status = (code: string, message: string) => ({ error: { status: code, message } });

/** Runs the host in this thread; `start` is its `workerData`. A start that fails is reported. */
export function runFunctionsHostThread(start: HostStart): void {
  const port = parentPort;
  if (!port) throw new Error('The functions host thread runs inside a worker');
  const post = (message: FromHost) => port.postMessage(message);
  host(start, port, post).catch((err: unknown) =>
    post({ kind: 'failed', message: err instanceof Error ? err.message : String(err) }),
  );
}

async function host(
  start: HostStart,
  port: MessagePort,
  post: (message: FromHost) => void,
): Promise<void> {
  const { settings } = start;
  const log = forwardingLogger(settings.logLevel, post);
  // What loading says is the serving thread's to log, once; the other threads
  // report only errors then, and everything their trigger runs log.
  let loadingDepth = 0;
  const loadLog: Logger = start.serves
    ? log
    : {
        ...log,
        debug: (message, fields) => loadingDepth === 0 && log.debug(message, fields),
        info: (message, fields) => loadingDepth === 0 && log.info(message, fields),
        warn: (message, fields) => loadingDepth === 0 && log.warn(message, fields),
      };
  /** Runs a step of loading: below errors, what it logs is left to the serving thread. */
  const whileLoading = <T>(step: () => T): T => {
    loadingDepth += 1;
    try {
      return step();
    } finally {
      loadingDepth -= 1;
    }
  };
  // This thread's environment is its own copy: the functions read these.
  Object.assign(process.env, functionsEnvironment(settings, start.ports));
  // Before the functions load: their logger keeps the console it finds then.
  const stopRoutingLogs = routeFunctionsLogs(log);
  // A hosted function's stray rejection is its own bug; the host keeps serving.
  process.on('unhandledRejection', (reason) =>
    log.error('Unhandled promise rejection', { error: reason }),
  );

  const makeRunner = (triggers: LoadedFunctions['triggers']) =>
    whileLoading(
      () =>
        new TriggerRunner(triggers, {
          namespace: settings.namespace,
          region: settings.region,
          log: loadLog,
          maxAttempts: start.retry?.maxAttempts,
          retryBaseMs: start.retry?.baseMs,
        }),
    );
  let loaded = whileLoading(() => loadConfigured(settings, loadLog));
  let runner = makeRunner(loaded.triggers);
  // Runners of replaced code, finishing the events they had started.
  const retired = new Set<Promise<void>>();

  const verifications = new Map<number, (claims: Record<string, unknown> | null) => void>();
  let nextVerification = 0;
  const verify = (token: string) =>
    new Promise<Record<string, unknown> | null>((resolve) => {
      const id = nextVerification++;
      verifications.set(id, resolve);
      post({ kind: 'verify', id, token });
    });

  let closing: Promise<void> | null = null;
  let server: Server | null = null;
  port.on('message', (message: ToHost) => {
    if (message.kind === 'deliver') {
      // Stored events go to whichever code is hosted when they are delivered.
      void runner
        .deliver(JSON.parse(message.event) as TriggerEvent)
        .then((outcome) => post({ kind: 'finished', id: message.id, outcome }));
    } else if (message.kind === 'verified') {
      verifications.get(message.id)?.(message.claims);
      verifications.delete(message.id);
    } else if (message.kind === 'close') {
      closing ??= close().then(() => post({ kind: 'closed' }));
    }
  });

  // A reload swaps in the new code between requests; the database, its data
  // and its listeners stay as they are.
  const stopWatching =
    settings.watchFunctions && settings.functionsDir !== null
      ? watchEntry(settings.functionsDir, loadLog, whileLoading, (fresh) => {
          const previous = runner;
          loaded = fresh;
          runner = makeRunner(fresh.triggers);
          post({ kind: 'loaded', triggers: fresh.triggers.map(describeTrigger) });
          const ending = previous.close();
          retired.add(ending);
          void ending.finally(() => retired.delete(ending));
        })
      : () => {};

  const app = express();
  app.disable('x-powered-by');
  app.use(requestLog(log));
  app.use(cors);
  app.get('/health', (_req, res) => {
    res.json({
      status: 'ok',
      service: 'functions',
      functions: [...loaded.http.keys()],
      triggers: runner.count,
    });
  });
  app.all(
    '/:project/:region/:name',
    express.json({ limit: '10mb' }),
    (req: Request, res: Response) => {
      const { project, region, name } = req.params;
      const fn =
        project === settings.projectId && region === settings.region
          ? loaded.http.get(name)
          : undefined;
      if (!fn) {
        // A plain-text 404, as Cloud Functions and its emulator answer: the
        // SDK reports "not-found" from the status; the text is for people.
        res
          .status(404)
          .type('text/plain')
          .send(`Function ${project}/${region}/${name} does not exist in this local cloud`);
        return;
      }
      void (async () => {
        if (
          fn.kind === 'callable' &&
          start.verifiesTokens &&
          !(await presentVerifiedToken(req, verify))
        ) {
          res.status(401).json(status('UNAUTHENTICATED', 'Unauthenticated'));
          return;
        }
        await invoke(fn, req, res, log);
      })();
    },
  );
  app.use((req: Request, res: Response) => {
    res
      .status(404)
      .json(status('NOT_FOUND', `${req.method} ${req.path} is not served by the functions host`));
  });

  if (!start.serves) {
    post({ kind: 'ready', port: 0, triggers: loaded.triggers.map(describeTrigger) });
    return;
  }
  server = createServer(app);
  let listening: number;
  try {
    listening = await listen(server, settings.ports.functions);
  } catch (err) {
    post({
      kind: 'failed',
      message: (err as Error).message,
      code: (err as NodeJS.ErrnoException).code,
    });
    return;
  }
  log.info(`Functions host listening on 127.0.0.1:${listening}`, {
    functions: [...loaded.http.keys()],
    triggers: loaded.triggers.map((t) => `${t.name} (${t.ref})`),
  });
  post({ kind: 'ready', port: listening, triggers: loaded.triggers.map(describeTrigger) });

  async function close(): Promise<void> {
    stopWatching();
    if (server) await closeServer(server);
    await Promise.all([runner.close(), ...retired]);
    stopRoutingLogs();
  }
}

function loadConfigured(settings: Settings, log: Logger): LoadedFunctions {
  const none: LoadedFunctions = { http: new Map(), triggers: [] };
  if (settings.functionsDir === null) {
    log.info('No functions hosted (LOCAL_CLOUD_FUNCTIONS_DIR is empty)');
    return none;
  }
  const entry = resolveEntry(settings.functionsDir);
  if (entry === null) {
    log.warn(
      settings.watchFunctions
        ? `The functions in ${settings.functionsDir} are not built yet; hosting none until they are.`
        : `The functions in ${settings.functionsDir} are not built (its package.json "main" does not exist); hosting none. Build them (npm --prefix functions run build) and restart.`,
    );
    return none;
  }
  if (!settings.watchFunctions) return loadFunctions(entry, log);
  // Watched functions get fixed and rebuilt while the cloud runs; until then it hosts none.
  try {
    return loadFunctions(entry, log);
  } catch (err) {
    log.error(`${(err as Error).message}\nHosting no functions until a build loads.`);
    return none;
  }
}

const WATCH_INTERVAL_MS = 250;

/**
 * Reloads the package whenever its entry file changes (a build replaces it),
 * handing the fresh functions to onLoaded. Code that fails to load is
 * reported and the functions already hosted stay. Returns the stop function.
 */
function watchEntry(
  dir: string,
  log: Logger,
  whileLoading: <T>(step: () => T) => T,
  onLoaded: (fresh: LoadedFunctions) => void,
): () => void {
  const entry = entryPath(dir);
  const reload = () => {
    if (!fs.existsSync(entry)) return;
    try {
      whileLoading(() => {
        const fresh = reloadFunctions(dir, entry, log);
        onLoaded(fresh);
        log.info('Functions reloaded', {
          functions: [...fresh.http.keys()],
          triggers: fresh.triggers.map((t) => `${t.name} (${t.ref})`),
        });
      });
    } catch (err) {
      log.error(
        `The changed functions did not load; still serving the previous ones. ${(err as Error).message}`,
      );
    }
  };
  const onChange = (current: fs.Stats, previous: fs.Stats) => {
    if (current.mtimeMs !== previous.mtimeMs || current.ino !== previous.ino) reload();
  };
  fs.watchFile(entry, { interval: WATCH_INTERVAL_MS, persistent: false }, onChange);
  whileLoading(() =>
    log.info(`Watching ${path.relative(process.cwd(), entry) || entry}; a new build reloads it`),
  );
  return () => fs.unwatchFile(entry, onChange);
}

/**
 * Emulator-mode firebase-admin accepts only unsigned tokens, so a verified
 * bearer token is handed to the callable in that form; false when the token
 * is not valid (a call without one goes on as nobody's).
 */
async function presentVerifiedToken(
  req: Request,
  verify: (token: string) => Promise<Record<string, unknown> | null>,
): Promise<boolean> {
  const match = /^Bearer (.+)$/i.exec(req.header('authorization') ?? '');
  if (!match) return true;
  const claims = await verify(match[1]);
  if (!claims) return false;
  req.headers.authorization = `Bearer ${unsignedJwt(claims)}`;
  return true;
}

async function invoke(fn: HttpFunction, req: Request, res: Response, log: Logger): Promise<void> {
  try {
    await fn.handler(req, res);
  } catch (err) {
    log.error(`Function ${fn.name} failed`, { error: err });
    if (!res.headersSent) res.status(500).json(status('INTERNAL', 'INTERNAL'));
    else res.end();
  }
}
