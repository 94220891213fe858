// The Google stand-in: Maps web services, OAuth 2.0 and Calendar v3 on one
// loopback port, with Google's paths, so that the app and the functions
// reach it by configuration alone; Expo's push service is served beside them.
import express, { type NextFunction, type Request, type Response } from 'express';
import { createServer } from 'node:http';
import type { Logger } from '../log';
import { AppOrigins } from '../origins';
import type { Settings } from '../settings';
import { closeServer, listen, requestLog } from '../auth/http';
import { calendarRouter } from './calendar/router';
import { mapsRouter } from './maps/router';
import { Grants } from './oauth/grants';
import { oauthRouter } from './oauth/router';
import { placeCatalog } from './places/catalog';
import { pushRouter } from '../push/router';
import { GoogleStore } from './store';

/**
 * Assembles one Express application from the health check and the Maps, OAuth and calendar
 * routers, then starts it and hands back the port with a close function. The store is opened first
 * and shared by the grants and the calendar router. Middleware order matters: logging comes before
 * the routes and the error handler after them. The caller owns the result and must call close to
 * release the server and the store.
 */
export interface GoogleService {
  port: number;
  close(): Promise<void>;
}

export interface GoogleOptions {
  settings: Pick<
    Settings,
    | 'ports'
    | 'dataDir'
    | 'googleDelayMs'
    | 'calendarDelayMs'
    | 'mapsApiKey'
    | 'oauthClientId'
    | 'oauthClientSecret'
    | 'appOrigins'
    | 'oauthRedirectUris'
  >;
  log: Logger;
  /** The clock for code and token lifetimes (tests move it). */
  now?: () => number;
}

/** The web app calls the Maps services from the browser: allow any origin, with the JSON headers it sends. */
function mapsCors(req: Request, res: Response, next: NextFunction): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type');
  res.setHeader('Access-Control-Max-Age', '3600');
  // A preflight request is answered here and goes no further, so it is not held up by the
  // configured delay.
  if (req.method === 'OPTIONS') {
    res.status(204).end();
    return;
  }
  next();
}

export async function startGoogle({
  settings,
  log,
  now = Date.now,
}: GoogleOptions): Promise<GoogleService> {
  const store = GoogleStore.open(settings.dataDir);
  const grants = new Grants(
    { clientId: settings.oauthClientId, clientSecret: settings.oauthClientSecret },
    store,
    now,
  );

  // Delayed answers still pending when the server closes are dropped.
  const pendingDelays = new Set<NodeJS.Timeout>();
  const delayBy = (ms: number) => (_req: Request, _res: Response, next: () => void) => {
    if (ms <= 0) return next();
    const timer = setTimeout(() => {
      pendingDelays.delete(timer);
      next();
    }, ms);
    pendingDelays.add(timer);
  };
  const delay = delayBy(settings.googleDelayMs);

  let port = settings.ports.google;
  const app = express();
  app.disable('x-powered-by');
  app.set('query parser', 'simple');
  app.use(requestLog(log));
  app.get('/health', mapsCors, (_req, res) => {
    res.json({ status: 'ok' });
  });
  app.use('/maps/api', mapsCors);
  app.use(mapsRouter({ catalog: placeCatalog, apiKey: settings.mapsApiKey, log }, delay));
  const registration = {
    redirectUris: settings.oauthRedirectUris,
    origins: new AppOrigins(settings.appOrigins),
  };
  app.use(oauthRouter(grants, registration, log, now));
  app.use('/calendar/v3', delayBy(settings.calendarDelayMs));
  app.use(calendarRouter(grants, store, log, () => `http://127.0.0.1:${port}`));
  // Expo's push service shares the port: like Google's, it is a web service the functions call out to.
  app.use(pushRouter(registration.origins, log, now));
  app.use((err: unknown, _req: Request, res: Response, next: NextFunction) => {
    const status = (err as { status?: number }).status;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      res
        .status(status)
        .json({ error: { code: status, message: 'Bad Request', status: 'INVALID_ARGUMENT' } });
      return;
    }
    log.error('Google stand-in request failed', { error: err });
    if (res.headersSent) return next(err);
    res.status(500).json({
      error: { code: 500, message: 'Internal error in the Google stand-in', status: 'INTERNAL' },
    });
  });

  const server = createServer(app);
  try {
    port = await listen(server, settings.ports.google);
  } catch (err) {
    store.close();
    throw err;
  }
  log.info(`Google stand-in listening on 127.0.0.1:${port}`);
  // Built while nothing is asked of the thread, so the first Directions or
  // Places request after a start does not wait half a second for it.
  setImmediate(placeCatalog);
  return {
    port,
    close: async () => {
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      await closeServer(server);
      store.close();
    },
  };
}
