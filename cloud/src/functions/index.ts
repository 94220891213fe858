// The functions host: loads a functions package, serves its callables at
// /{project}/{region}/{name} and runs its database triggers after commits.
// When watching, it loads the package again after every new build.
import express, { type Request, type Response } from 'express';
import * as fs from 'node:fs';
import { createServer } from 'node:http';
import * as path from 'node:path';
import { closeServer, cors, listen, requestLog } from '../auth/http';
import { unsignedJwt } from '../auth/jwt';
import type { VerifiedToken } from '../auth';
import type { DatabaseService } from '../database';
import type { Logger } from '../log';
import { routeFunctionsLogs } from './functionsLogs';
import type { Settings } from '../settings';
import { functionsEnvironment, type HostPorts } from './environment';
import {
  entryPath,
  loadFunctions,
  reloadFunctions,
  resolveEntry,
  type HttpFunction,
  type LoadedFunctions,
} from './loader';
import { TriggerRunner, type TriggerEvent } from './triggers';

export interface FunctionsHostOptions {
  settings: Settings;
  log: Logger;
  database: DatabaseService;
  ports: HostPorts;
  /**
   * Checks callers' ID tokens against the Authentication stand-in. Emulator-mode
   * firebase-admin accepts only unsigned tokens, so a verified token is handed
   * to the callable in that form; a token that fails here is refused.
   */
  verifyIdToken?: (idToken: string) => VerifiedToken | null;
  /** Trigger retry tuning (tests). */
  retry?: { maxAttempts?: number; baseMs?: number };
}

export interface FunctionsHost {
  port: number;
  close(): Promise<void>;
}

const status = (code: string, message: string) => ({ error: { status: code, message } });

export async function startFunctionsHost(options: FunctionsHostOptions): Promise<FunctionsHost> {
  const { settings, log } = options;
  Object.assign(process.env, functionsEnvironment(settings, options.ports));
  // Before the functions load: their logger keeps the console it finds then.
  const stopRoutingLogs = routeFunctionsLogs(log);

  const makeRunner = (triggers: LoadedFunctions['triggers']) =>
    new TriggerRunner(triggers, {
      namespace: settings.namespace,
      region: settings.region,
      log,
      maxAttempts: options.retry?.maxAttempts,
      retryBaseMs: options.retry?.baseMs,
    });
  let loaded = loadConfigured(settings, log);
  let runner = makeRunner(loaded.triggers);
  // Runners of replaced code, finishing the events they had started.
  const retired = new Set<Promise<void>>();
  // Stored events go to whichever code is hosted when they are delivered.
  const outbox = options.database.registerOutbox('triggers', {
    owed: (write) => runner.owed(write),
    deliver: ({ id, payload }) => {
      void runner.deliver(payload as TriggerEvent).then((outcome) => {
        if (outcome) outbox.finish(id, outcome);
      });
    },
  });

  // A reload swaps in the new code between requests; the database, its data
  // and its listeners stay as they are.
  const stopWatching =
    settings.watchFunctions && settings.functionsDir !== null
      ? watchEntry(settings.functionsDir, log, (fresh) => {
          const previous = runner;
          loaded = fresh;
          runner = makeRunner(fresh.triggers);
          const closing = previous.close();
          retired.add(closing);
          void closing.finally(() => retired.delete(closing));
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
      if (fn.kind === 'callable' && !presentVerifiedToken(req, options.verifyIdToken)) {
        res.status(401).json(status('UNAUTHENTICATED', 'Unauthenticated'));
        return;
      }
      void invoke(fn, req, res, log);
    },
  );
  app.use((req: Request, res: Response) => {
    res
      .status(404)
      .json(status('NOT_FOUND', `${req.method} ${req.path} is not served by the functions host`));
  });

  const server = createServer(app);
  const port = await listen(server, settings.ports.functions);
  log.info(`Functions host listening on 127.0.0.1:${port}`, {
    functions: [...loaded.http.keys()],
    triggers: loaded.triggers.map((t) => `${t.name} (${t.ref})`),
  });
  return {
    port,
    close: async () => {
      stopWatching();
      await closeServer(server);
      await Promise.all([runner.close(), ...retired]);
      stopRoutingLogs();
    },
  };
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
  onLoaded: (fresh: LoadedFunctions) => void,
): () => void {
  const entry = entryPath(dir);
  const reload = () => {
    if (!fs.existsSync(entry)) return;
    try {
      const fresh = reloadFunctions(dir, entry, log);
      onLoaded(fresh);
      log.info('Functions reloaded', {
        functions: [...fresh.http.keys()],
        triggers: fresh.triggers.map((t) => `${t.name} (${t.ref})`),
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
  log.info(`Watching ${path.relative(process.cwd(), entry) || entry}; a new build reloads it`);
  return () => fs.unwatchFile(entry, onChange);
}

/** Swaps a verified bearer token for its unsigned form; false when the token is not valid. */
function presentVerifiedToken(
  req: Request,
  verify: FunctionsHostOptions['verifyIdToken'],
): boolean {
  if (!verify) return true;
  const match = /^Bearer (.+)$/i.exec(req.header('authorization') ?? '');
  if (!match) return true;
  const verified = verify(match[1]);
  if (!verified) return false;
  req.headers.authorization = `Bearer ${unsignedJwt(verified.claims)}`;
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
