// The local Realtime Database: websocket and long-polling protocol, REST
// surface, access rules and durable storage, on 127.0.0.1.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import type { VerifiedToken } from '../auth';
import type { Logger } from '../log';
import { AppOrigins } from '../origins';
import type { Settings } from '../settings';
import { Engine, type CommittedWrite, type OutboxConsumer, type OutboxHandle } from './engine';
import { Hub } from './hub';
import { LongPollEndpoint } from './longPoll';
import { handleRest } from './rest';
import { Rules } from './rules';
import type { SessionContext } from './session';
import { DurableStore } from './store';
import { isLoopback, WebsocketEndpoint } from './websocket';

export type { CommittedWrite, DeliveredEvent, OutboxConsumer, OutboxHandle } from './engine';

export interface DatabaseService {
  port: number;
  onCommit(listener: (write: CommittedWrite) => void): void;
  /** A durable consumer of committed writes: the events each write owes it are stored with the write. */
  registerOutbox(name: string, consumer: OutboxConsumer): OutboxHandle;
  /** Starts committing the writes taken since start-up (with `holdCommits`). */
  release(): void;
  /**
   * Repeated calls share one shutdown and get the same promise.
   */
  close(): Promise<void>;
}

export interface DatabaseOptions {
  settings: Pick<
    Settings,
    'ports' | 'dataDir' | 'reset' | 'rulesPath' | 'namespace' | 'appOrigins'
  >;
  log: Logger;
  verifyIdToken(idToken: string): VerifiedToken | null;
  /**
   * Takes writes but commits none until `release()`, so that consumers
   * registered meanwhile (the triggers) miss no write made after start-up.
   */
  holdCommits?: boolean;
}

/**
 * Opens the store and builds the engine before listening, so no request arrives ahead of the
 * loaded data. The promise resolves once the port is bound and rejects if binding fails.
 */
export async function startDatabase({
  settings,
  log,
  verifyIdToken,
  holdCommits,
}: DatabaseOptions): Promise<DatabaseService> {
  const rules = Rules.load(settings.rulesPath, log);
  const store = DurableStore.open(path.join(settings.dataDir, 'database'), settings.reset);
  // Times only the engine's construction; opening the store is already done by then.
  const loadStarted = performance.now();
  const engine = new Engine(store, rules, log, { holdCommits });
  const loadMs = Math.round(performance.now() - loadStarted);
  const origins = new AppOrigins(settings.appOrigins);
  // The hub hands this same object to each session it opens. Its host has no port yet and is
  // completed once the server listens, so the object must be changed in place, not replaced.
  const ctx: SessionContext = { engine, verifyIdToken, log, host: '127.0.0.1', origins };
  const hub = new Hub(ctx, settings.namespace);
  const websockets = new WebsocketEndpoint(hub);
  const longPolls = new LongPollEndpoint(hub);
  const rest = { engine, defaultNamespace: settings.namespace, origins, log };

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    // The peer address is checked before any routing, so the health answer is refused to other
    // machines too.
    if (!isLoopback(req.socket.remoteAddress)) {
      res.writeHead(403).end();
      return;
    }
    // The base only lets the relative request target parse; its host plays no part in routing.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    log.debug(`${req.method} ${url.pathname}`);
    if (url.pathname === '/.lp') return longPolls.handle(req, res, url);
    if (url.pathname === '/.health' || url.pathname === '/health') {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"ok"}');
      return;
    }
    if (url.pathname.endsWith('.json')) {
      // The handler runs asynchronously, so a rejection has to be caught here or it would go
      // unhandled. A 500 can be sent only while the headers are still unsent; after that the log
      // entry is the only report.
      handleRest(req, res, url, rest).catch((err: unknown) => {
        log.error('A REST request failed', { error: err });
        if (!res.headersSent)
          res
            .writeHead(500, { 'Content-Type': 'application/json' })
            .end('{"error":"Internal error."}');
      });
      return;
    }
    res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"error":"Not found."}');
  };

  const server = createServer(handle);
  // Node passes upgrade requests here instead of to the request handler, with a bare socket and no
  // response object, so other paths are refused by destroying the socket.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== '/.ws') {
      socket.destroy();
      return;
    }
    websockets.handleUpgrade(req, socket, head, url);
  });

  // A failed listen, such as a port already in use, leaves the caller without a service to close,
  // so the store is closed here before the error is passed on. The error listener is removed on
  // success because it serves only this promise.
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.ports.database, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (err) {
    store.close();
    throw err;
  }
  // Read back from the server because a configured port of 0 lets the system choose one.
  const port = (server.address() as AddressInfo).port;
  ctx.host = `127.0.0.1:${port}`;
  log.info(`Realtime Database listening on 127.0.0.1:${port}`, { loadMs });

  let closing: Promise<void> | null = null;
  return {
    port,
    onCommit: (listener) => engine.onCommit(listener),
    registerOutbox: (name, consumer) => engine.registerOutbox(name, consumer),
    release: () => engine.release(),
    // The first call stores its promise in `closing` before any other caller can run, so the steps
    // below happen once.
    close: () =>
      (closing ??= (async () => {
        // Pending writes are committed first; then sessions go without their onDisconnect writes.
        engine.close();
        hub.closeAll();
        websockets.close();
        longPolls.close();
        // `server.close` waits for open connections, and held polls or disconnect frames could
        // keep it waiting, so the remaining HTTP connections are cut right after it stops
        // accepting new ones.
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        // The store goes last, once the engine has committed its pending writes and the server has
        // finished closing.
        store.close();
      })()),
  };
}
