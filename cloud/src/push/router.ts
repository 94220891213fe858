// Stands in for Expo's push service (its HTTP API, `POST /--/api/v2/push/send`),
// so the functions' notifications are sent and recorded here as the Calendar
// stand-in records events. It answers one ticket per message, as the service
// does: "ok" with an id, or an error with `details.error` (a device whose
// token the test marked as no longer registered answers "DeviceNotRegistered").
// Test helpers under /__standin/push let a test read what arrived, retire a
// token, and make the service fail or stop answering.
import express, { type Request, type Response } from 'express';
import { randomUUID } from 'node:crypto';
import type { Logger } from '../log';
import type { AppOrigins } from '../origins';

export interface ReceivedPush {
  id: string;
  to: string;
  title?: string;
  body?: string;
  data?: unknown;
  receivedAt: number;
}

type Behaviour = 'answer' | 'fail' | 'hang';

interface PushMessage {
  to?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}

const EXPO_TOKEN = /^(ExponentPushToken|ExpoPushToken)\[[^\]]+\]$/;
/** The service's own cap on messages per request. */
const MAX_MESSAGES = 100;

export function pushRouter(origins: AppOrigins, log: Logger, now: () => number): express.Router {
  const received: ReceivedPush[] = [];
  const retired = new Set<string>();
  let behaviour: Behaviour = 'answer';
  const router = express.Router();
  const json = express.json({ limit: '1mb' });

  router.post('/--/api/v2/push/send', json, (req: Request, res: Response) => {
    if (behaviour === 'hang') return; // never answered: the caller's time limit ends it
    if (behaviour === 'fail') {
      res.status(503).json({ errors: [{ code: 'INTERNAL_SERVER_ERROR', message: 'Unavailable' }] });
      return;
    }
    const body = req.body as PushMessage | PushMessage[] | undefined;
    const messages = Array.isArray(body) ? body : body ? [body] : [];
    if (messages.length === 0 || messages.length > MAX_MESSAGES) {
      res.status(400).json({
        errors: [{ code: 'VALIDATION_ERROR', message: `Send 1 to ${MAX_MESSAGES} messages.` }],
      });
      return;
    }
    const tickets = messages.map((message) => {
      const to = typeof message.to === 'string' ? message.to : '';
      if (!EXPO_TOKEN.test(to)) {
        return {
          status: 'error',
          message: `"${to}" is not a valid push token`,
          details: { error: 'DeviceNotRegistered' },
        };
      }
      if (retired.has(to)) {
        return {
          status: 'error',
          message: `"${to}" is not a registered push notification recipient`,
          details: { error: 'DeviceNotRegistered' },
        };
      }
      const id = randomUUID();
      received.push({
        id,
        to,
        ...(typeof message.title === 'string' ? { title: message.title } : {}),
        ...(typeof message.body === 'string' ? { body: message.body } : {}),
        ...(message.data !== undefined ? { data: message.data } : {}),
        receivedAt: now(),
      });
      return { status: 'ok', id };
    });
    log.debug('Push stand-in received messages', { count: messages.length });
    res.json({ data: tickets });
  });

  // Test helpers only: never served to web pages outside the app's origins.
  const helpers = express.Router();
  helpers.use((req, res, next) => {
    if (origins.trusts(req.headers)) return next();
    res
      .status(403)
      .json({ error: "The test helper is not served to web pages outside the app's origins." });
  });
  helpers.get('/messages', (_req, res) => {
    res.json({ items: received });
  });
  helpers.post('/retire', json, (req, res) => {
    const token = (req.body as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string') return res.status(400).json({ error: 'token must be a text' });
    retired.add(token);
    res.json({ retired: token });
  });
  helpers.post('/behaviour', json, (req, res) => {
    const next = (req.body as { behaviour?: unknown } | undefined)?.behaviour;
    if (next !== 'answer' && next !== 'fail' && next !== 'hang') {
      return res.status(400).json({ error: 'behaviour must be "answer", "fail" or "hang"' });
    }
    behaviour = next;
    res.json({ behaviour });
  });
  router.use('/__standin/push', helpers);
  return router;
}
