// Calendar API v3 events (insert, list, get) behind bearer tokens from the
// OAuth stand-in; the calendar page, its ICS feed and a JSON test helper.
import express, { type NextFunction, type Request, type Response } from 'express';
import type { Logger } from '../../log';
import type { Grants } from '../oauth/grants';
import { allowsCalendar } from '../oauth/scopes';
import type { GoogleStore } from '../store';
import { ApiError, sendApiError } from './errors';
import {
  CALENDAR_SUMMARY,
  CALENDAR_TIME_ZONE,
  calendarKey,
  eventMatches,
  newEvent,
} from './events';
import { calendarIcs, calendarPage } from './views';

/**
 * Serves an Express router in which API requests pass the token check first, then a handler that
 * resolves the calendar id, reads or writes the store and answers with the stored resource.
 * Helpers and handlers refuse by throwing ApiError, and the error handler registered last turns
 * that into the answer, so it must stay after the routes. The page, the ICS feed and the JSON
 * helper sit outside the API prefix and read the same store directly.
 */
const MAX_RESULTS = 2500;
const DEFAULT_RESULTS = 250;

/**
 * A repeated query key arrives as an array, and its first string wins: q=a&q=b reads as "a". An
 * absent or otherwise shaped value gives undefined, which callers take as "not sent".
 */
const str = (v: unknown) =>
  typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined;

/** Checks the bearer token and its scope for the request's method. */
function authorise(grants: Grants, req: Request): void {
  const header = req.get('authorization');
  // The header wins over the access_token query value. A header with another scheme does not
  // match, so the query value is tried next.
  const token = /^Bearer\s+(\S+)$/i.exec(header ?? '')?.[1] ?? str(req.query.access_token);
  const location = { location: 'Authorization', locationType: 'header' };
  if (!token) {
    throw new ApiError(
      401,
      'required',
      'Request is missing required authentication credential. Expected OAuth 2 access token, login cookie or other valid authentication credential.',
      location,
    );
  }
  const grant = grants.verifyAccessToken(token);
  if (!grant) throw new ApiError(401, 'authError', 'Invalid Credentials', location);
  // The second argument is true for anything but GET, so an insert asks more of the scope than a
  // read does.
  if (!allowsCalendar(grant.scope, req.method !== 'GET'))
    throw new ApiError(
      403,
      'insufficientPermissions',
      'Request had insufficient authentication scopes.',
    );
}

/**
 * Turns the path's calendar id into the key the store uses, so handlers should pass this result on
 * and not the raw parameter.
 */
function calendarOf(req: Request): string {
  const key = calendarKey(req.params.calendarId);
  if (!key) throw new ApiError(404, 'notFound', 'Not Found');
  return key;
}

/**
 * Gives undefined for an absent bound, which leaves that side of the range open. The offset is
 * mandatory: 2024-05-01T10:00 is refused and 2024-05-01T10:00-06:00 accepted. A plus sign in an
 * offset must be sent as %2B, because a bare one decodes to a space and fails the pattern.
 */
function rfc3339(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined;
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/i.test(value))
    throw new ApiError(400, 'badRequest', `Bad Request: invalid ${name}`);
  return Date.parse(value);
}

export function calendarRouter(
  grants: Grants,
  store: GoogleStore,
  log: Logger,
  baseUrl: () => string,
): express.Router {
  const router = express.Router();
  // The calendarId parameter belongs to the mount path below; without mergeParams the handlers
  // here would not see it.
  const api = express.Router({ mergeParams: true });
  // baseUrl is called for each link, not once here, because the port may not be known yet when the
  // router is built.
  const htmlLink = (id: string) => `${baseUrl()}/calendar?eid=${encodeURIComponent(id)}`;

  // Registered before the routes, so a request without a valid token is refused before its JSON
  // body is parsed.
  api.use((req, _res, next) => {
    authorise(grants, req);
    next();
  });

  // conferenceDataVersion, sendUpdates and supportsAttachments change nothing here: no one is notified.
  api.post('/events', express.json({ limit: '1mb' }), (req, res) => {
    const calendarId = calendarOf(req);
    const event = newEvent(calendarId, req.body, htmlLink);
    // A falsy result means nothing was inserted, and it is answered as a duplicate id.
    if (!store.insertEvent(event))
      throw new ApiError(409, 'duplicate', 'The requested identifier already exists.');
    log.info('Calendar event created', { id: event.id });
    res.json(event.resource);
  });

  api.get('/events', (req, res) => {
    const calendarId = calendarOf(req);
    const from = rfc3339(str(req.query.timeMin), 'timeMin');
    const to = rfc3339(str(req.query.timeMax), 'timeMax');
    const q = str(req.query.q);
    const maxText = str(req.query.maxResults);
    // Number('') is 0, so an empty maxResults fails the range check instead of falling back to the
    // default; 2.5 and abc fail as well.
    const max = maxText === undefined ? DEFAULT_RESULTS : Number(maxText);
    if (!Number.isInteger(max) || max < 1)
      throw new ApiError(400, 'invalid', 'Invalid value for: maxResults');
    const orderBy = str(req.query.orderBy);
    if (orderBy !== undefined && orderBy !== 'startTime' && orderBy !== 'updated')
      throw new ApiError(400, 'invalid', 'Invalid value for: orderBy');
    // No sort by start time follows below: this ordering is the one in which listEvents returns
    // the events.
    if (orderBy === 'startTime' && str(req.query.singleEvents) !== 'true')
      throw new ApiError(
        400,
        'badRequest',
        'The requested ordering is not available for the particular query.',
      );
    // A page token is the decimal offset in base64url: "250" travels as "MjUw". A missing token
    // decodes to an empty string and so to offset 0.
    const offset = Number(Buffer.from(str(req.query.pageToken) ?? '', 'base64url').toString() || 0);
    if (!Number.isInteger(offset) || offset < 0)
      throw new ApiError(400, 'invalid', 'Invalid value for: pageToken');

    let events = store.listEvents(calendarId, from, to);
    if (q) events = events.filter((e) => eventMatches(e, q));
    if (orderBy === 'updated')
      events.sort((a, b) => String(a.resource.updated).localeCompare(String(b.resource.updated)));
    // A larger request is capped, not refused: maxResults=5000 gives pages of 2500.
    const pageSize = Math.min(max, MAX_RESULTS);
    const page = events.slice(offset, offset + pageSize);
    // With 600 events and pages of 250, offset 0 yields token 250 and offset 250 yields token 500;
    // at offset 500 the sum 750 passes the end, so no token is sent and the client stops.
    const next =
      offset + pageSize < events.length
        ? Buffer.from(String(offset + pageSize)).toString('base64url')
        : undefined;
    res.json({
      kind: 'calendar#events',
      etag: `"${Date.now()}000"`,
      summary: CALENDAR_SUMMARY,
      description: '',
      updated: new Date().toISOString(),
      timeZone: CALENDAR_TIME_ZONE,
      accessRole: 'owner',
      defaultReminders: [{ method: 'popup', minutes: 30 }],
      ...(next ? { nextPageToken: next } : {}),
      items: page.map((e) => e.resource),
    });
  });

  api.get('/events/:eventId', (req, res) => {
    const event = store.getEvent(calendarOf(req), req.params.eventId);
    if (!event) throw new ApiError(404, 'notFound', 'Not Found');
    res.json(event.resource);
  });

  router.use('/calendar/v3/calendars/:calendarId', api);

  router.get('/calendar', (req, res) => {
    // The policy blocks scripts and outside resources; inline styles stay allowed because the page
    // carries its own style element.
    res.set({
      'Content-Security-Policy':
        "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'Cache-Control': 'no-store',
    });
    res.type('html').send(calendarPage(store.listEvents('primary'), str(req.query.eid)));
  });

  router.get('/calendar.ics', (_req, res) => {
    res
      .type('text/calendar; charset=utf-8')
      .set('Content-Disposition', 'inline; filename="rivaradi-ordano.ics"')
      .send(calendarIcs(store.listEvents('primary')));
  });

  // Test helper of the stand-in only: every stored event, whatever its calendar.
  router.get('/__standin/events', (_req, res) => {
    res.json({
      items: store.listEvents(null).map((e) => ({ calendarId: e.calendarId, ...e.resource })),
    });
  });

  // Express recognises an error handler by its four parameters, so next must stay in the
  // signature. A SyntaxError comes from a malformed JSON body; anything else, such as a body over
  // the 1mb limit, goes on to the application's own handler.
  router.use('/calendar/v3', (err: unknown, _req: Request, res: Response, next: NextFunction) => {
    if (err instanceof ApiError) return sendApiError(res, err);
    if (err instanceof SyntaxError)
      return sendApiError(res, new ApiError(400, 'parseError', 'Parse Error'));
    next(err);
  });
  return router;
}
