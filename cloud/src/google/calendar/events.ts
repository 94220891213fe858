// Calendar v3 event resources: validation of an insert and the resource the API returns.
import { randomBytes } from 'node:crypto';
import type { StoredEvent } from '../store';
import { DEMO_ACCOUNT } from '../oauth/account';
import { ApiError } from './errors';
import { instantOf, type EventTime } from './time';

/**
 * Checks the body of a calendar insert, builds the event record to be stored, and matches stored
 * events against a text query. An insert settles the id first, then both times, then the optional
 * fields, and throws ApiError at the first problem, so the caller gets either a whole event or an
 * exception. Times are checked for shape before they become numbers, with this time zone passed
 * along for the conversion.
 */
export const CALENDAR_TIME_ZONE = 'America/Mexico_City';
export const CALENDAR_SUMMARY = 'Rivaradi Ordano';

/** Fields a client may set; everything else in the resource is the server's. */
const TEXT_FIELDS = [
  'summary',
  'description',
  'location',
  'colorId',
  'transparency',
  'visibility',
  'status',
] as const;
/**
 * Arrays pass the object check too, which lists such as attendees rely on; null is rejected.
 */
const OBJECT_FIELDS = [
  'attendees',
  'extendedProperties',
  'reminders',
  'source',
  'recurrence',
  'conferenceData',
] as const;

/** Calendar ids the stand-in serves: the demo account's one calendar, under both its names. */
export function calendarKey(calendarId: string): string | null {
  // Only the incoming id is lowercased, so the match relies on the account's email being lowercase
  // already.
  return calendarId === 'primary' || calendarId.toLowerCase() === DEMO_ACCOUNT.email
    ? 'primary'
    : null;
}

/** Event ids as Calendar allows them: base32hex letters (a-v) and digits, 5 to 1024 characters. */
const EVENT_ID = /^[a-v0-9]{5,1024}$/;

/**
 * 256 is a multiple of 32, so the remainder favours no character: byte 42 gives index 10, "a". The
 * 26 characters satisfy EVENT_ID.
 */
const newEventId = () =>
  [...randomBytes(26)].map((b) => '0123456789abcdefghijklmnopqrstuv'[b % 32]).join('');

/**
 * Checks types only, leaving the text of the dates to instant. Null counts as missing, and keys
 * other than the three copied are dropped.
 */
function eventTime(value: unknown, which: 'start' | 'end'): EventTime {
  if (value === undefined || value === null)
    throw new ApiError(400, 'required', `Missing ${which} time.`);
  if (typeof value !== 'object' || Array.isArray(value))
    throw new ApiError(400, 'invalid', `Invalid value for: ${which}`);
  const t = value as Record<string, unknown>;
  for (const key of ['dateTime', 'date', 'timeZone']) {
    if (t[key] !== undefined && typeof t[key] !== 'string')
      throw new ApiError(400, 'invalid', `Invalid value for: ${which}.${key}`);
  }
  return {
    dateTime: t.dateTime as string | undefined,
    date: t.date as string | undefined,
    timeZone: t.timeZone as string | undefined,
  };
}

function instant(time: EventTime, which: 'start' | 'end'): number {
  const result = instantOf(time, CALENDAR_TIME_ZONE);
  if (result === 'missing') throw new ApiError(400, 'required', `Missing ${which} time.`);
  // Any other string is an error message worded for the start, so for an end time "start time"
  // becomes "end time".
  if (typeof result === 'string')
    throw new ApiError(400, 'invalid', result.replace('start time', `${which} time`));
  return result;
}

/** Validates an insert's body and builds the stored event, or throws ApiError as Google answers. */
export function newEvent(
  calendarId: string,
  body: unknown,
  htmlLink: (id: string) => string,
  now = Date.now(),
): StoredEvent {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ApiError(400, 'parseError', 'Parse Error');
  const input = body as Record<string, unknown>;
  // Only an absent id is generated; null or an empty string goes on to the check and is rejected.
  const id = input.id === undefined ? newEventId() : input.id;
  if (typeof id !== 'string' || !EVENT_ID.test(id))
    throw new ApiError(400, 'invalid', 'Invalid resource id value.');
  const start = eventTime(input.start, 'start');
  const end = eventTime(input.end, 'end');
  // A start with date and an end with only dateTime compares false with true and is refused.
  if ((start.date === undefined) !== (end.date === undefined)) {
    throw new ApiError(
      400,
      'invalid',
      'Start and end times must either both be date or both be dateTime.',
    );
  }
  const startMs = instant(start, 'start');
  const endMs = instant(end, 'end');
  // Equal instants pass, so an event of zero length is accepted.
  if (endMs < startMs)
    throw new ApiError(400, 'timeRangeEmpty', 'The specified time range is empty.', {
      location: 'end.dateTime',
      locationType: 'other',
    });

  // One value of now feeds the etag and both timestamps, so they agree: 1000 gives the etag
  // "1000000", its quotes included.
  const resource: Record<string, unknown> = {
    kind: 'calendar#event',
    etag: `"${now}000"`,
    id,
    status: 'confirmed',
    htmlLink: htmlLink(id),
    created: new Date(now).toISOString(),
    updated: new Date(now).toISOString(),
  };
  // These run after the defaults above, so a status sent by the client replaces "confirmed".
  for (const key of TEXT_FIELDS) {
    if (input[key] === undefined) continue;
    if (typeof input[key] !== 'string')
      throw new ApiError(400, 'invalid', `Invalid value for: ${key}`);
    resource[key] = input[key];
  }
  for (const key of OBJECT_FIELDS) {
    if (input[key] === undefined) continue;
    if (typeof input[key] !== 'object' || input[key] === null)
      throw new ApiError(400, 'invalid', `Invalid value for: ${key}`);
    resource[key] = input[key];
  }
  // Assigned last so that the server's values win over what was copied from the body; reminders
  // keeps the client's object if there was one.
  Object.assign(resource, {
    creator: { email: DEMO_ACCOUNT.email, self: true },
    organizer: { email: DEMO_ACCOUNT.email, displayName: CALENDAR_SUMMARY, self: true },
    start,
    end,
    iCalUID: `${id}@google.com`,
    sequence: 0,
    reminders: resource.reminders ?? { useDefault: true },
    eventType: 'default',
  });
  return { calendarId, id, resource, startMs, endMs };
}

/** Whether an event mentions a free-text query (summary, description, location), without regard to case. */
export function eventMatches(event: StoredEvent, q: string): boolean {
  // Query and field are lowercased under the same locale so that they compare alike. An empty
  // query matches an event with text in one of the three fields, even an empty one.
  const needle = q.toLocaleLowerCase('es');
  return ['summary', 'description', 'location'].some((k) => {
    const v = event.resource[k];
    return typeof v === 'string' && v.toLocaleLowerCase('es').includes(needle);
  });
}
