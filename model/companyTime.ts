// The company's time rules for a move, on the company's wall clock: a move
// happens where the company works, so the rules, the dates shown and the
// pricing read the company's time zone (through Intl, never a fixed offset),
// whatever the zone of the device or server that applies them. The wizard,
// the price estimate, the pricing trigger and the access rules all take them
// from here.

/** The zone the company works in unless a deployment sets another. */
export const DEFAULT_COMPANY_TIME_ZONE = 'America/Mexico_City';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;

/** No move earlier than 18 hours from now. */
export const MIN_LEAD_MS = 18 * HOUR_MS;
/** Pick-up hours from 9 to 17, tested on the hour alone (17:59 is in). */
export const FIRST_SERVICE_HOUR = 9;
export const LAST_SERVICE_HOUR = 17;
/** No move later than the 90th calendar day after today. */
export const MAX_DAYS_AHEAD = 90;
/**
 * How much earlier than the wizard's own earliest instant a submission may
 * still be stored: the wizard checks the lead time when the customer chooses,
 * the database when the quotation is written, minutes later and by a clock
 * that can differ from the phone's.
 */
export const SUBMISSION_GRACE_MS = 2 * HOUR_MS;

/** A moment on a zone's wall clock; `month` counts from 1, `weekday` from Sunday = 0. */
export interface ZoneClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  weekday: number;
}

export type WallTime = Pick<ZoneClock, 'year' | 'month' | 'day' | 'hour' | 'minute'> &
  Partial<Pick<ZoneClock, 'second' | 'millisecond'>>;

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const formats = new Map<string, Intl.DateTimeFormat>();

// Made at first use per zone: building a formatter is slow on some engines.
function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** Whether Intl knows the zone by that name. */
export function isTimeZone(name: string): boolean {
  try {
    formatOf(name);
    return true;
  } catch {
    return false;
  }
}

/** What the zone's wall clock shows at an instant. */
export function zoneClock(instant: number, timeZone: string): ZoneClock {
  const parts: Record<string, string> = {};
  for (const part of formatOf(timeZone).formatToParts(new Date(instant))) {
    parts[part.type] = part.value;
  }
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    // Some engines write midnight as 24 even in a 23-hour cycle.
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: ((instant % 1000) + 1000) % 1000,
    weekday: WEEKDAYS.indexOf(parts.weekday),
  };
}

/** The wall clock read as if it were UTC. */
function asUtc(wall: WallTime): number {
  const utc = new Date(0);
  utc.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  utc.setUTCHours(wall.hour, wall.minute, wall.second ?? 0, wall.millisecond ?? 0);
  return utc.getTime();
}

/** How far the zone's wall clock is ahead of UTC at an instant (negative west of Greenwich). */
export function zoneOffsetMs(instant: number, timeZone: string): number {
  return asUtc(zoneClock(instant, timeZone)) - instant;
}

/**
 * The instant at which the zone's wall clock shows `wall`. A wall time that a
 * change of offset skips is moved forward by the size of the gap; one that it
 * repeats is the earlier of the two.
 */
export function instantAt(wall: WallTime, timeZone: string): number {
  const utc = asUtc(wall);
  const first = utc - zoneOffsetMs(utc, timeZone);
  const second = utc - zoneOffsetMs(first, timeZone);
  if (second === first) {
    const earlier = first - HOUR_MS;
    return asUtc(zoneClock(earlier, timeZone)) === utc ? earlier : first;
  }
  return Math.max(first, second);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The zone's date as "YYYY-MM-DD". */
export function zoneDayKey(instant: number, timeZone: string): string {
  const { year, month, day } = zoneClock(instant, timeZone);
  return `${String(year).padStart(4, '0')}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** The zone's date as a count of days since 1970-01-01. */
export function zoneDayNumber(instant: number, timeZone: string): number {
  const { year, month, day } = zoneClock(instant, timeZone);
  return Math.round(asUtc({ year, month, day, hour: 0, minute: 0 }) / DAY_MS);
}

/** That many calendar days later in the zone (earlier when negative), same wall time. */
export function addZoneDays(instant: number, days: number, timeZone: string): number {
  const clock = zoneClock(instant, timeZone);
  const moved = new Date(asUtc({ ...clock, hour: 0, minute: 0, second: 0, millisecond: 0 }));
  moved.setUTCDate(moved.getUTCDate() + days);
  return instantAt(
    {
      ...clock,
      year: moved.getUTCFullYear(),
      month: moved.getUTCMonth() + 1,
      day: moved.getUTCDate(),
    },
    timeZone,
  );
}

/** The same zone day at that wall time. */
export function atZoneTime(
  instant: number,
  time: { hour: number; minute?: number; second?: number; millisecond?: number },
  timeZone: string,
): number {
  const { year, month, day } = zoneClock(instant, timeZone);
  return instantAt(
    {
      year,
      month,
      day,
      hour: time.hour,
      minute: time.minute ?? 0,
      second: time.second ?? 0,
      millisecond: time.millisecond ?? 0,
    },
    timeZone,
  );
}

/** Whether the zone's hour at an instant is from 9 to 17. */
export function isServiceHour(instant: number, timeZone: string): boolean {
  const { hour } = zoneClock(instant, timeZone);
  return FIRST_SERVICE_HOUR <= hour && hour <= LAST_SERVICE_HOUR;
}

/**
 * The earliest moving instant the wizard offers at `now`: now plus 18 hours
 * when that falls in a service hour, else the next calendar day at 09:00.
 * Either way it is on a later day than `now`, and never sooner than 18 hours.
 */
export function earliestMovingInstant(now: number, timeZone: string): number {
  const soonest = now + MIN_LEAD_MS;
  if (isServiceHour(soonest, timeZone)) return soonest;
  return atZoneTime(addZoneDays(now, 1, timeZone), { hour: FIRST_SERVICE_HOUR }, timeZone);
}

/** Now moved 90 calendar days ahead in the zone: its day is the last a move may be on. */
export function latestMovingDay(now: number, timeZone: string): number {
  return addZoneDays(now, MAX_DAYS_AHEAD, timeZone);
}

export type MovingInstantRefusal =
  'not-an-instant' | 'past' | 'too-soon' | 'out-of-service-hour' | 'beyond-horizon';

/**
 * Why a quotation written at `now` may not move at `datetime`, or null when
 * it may. This is what the database and the functions hold a submission to:
 * the wizard's own rules, with SUBMISSION_GRACE_MS for the time between the
 * customer's choice and the write.
 */
export function movingInstantRefusal(
  datetime: unknown,
  now: number,
  timeZone: string,
): MovingInstantRefusal | null {
  if (typeof datetime !== 'number' || !Number.isSafeInteger(datetime)) return 'not-an-instant';
  if (datetime <= now) return 'past';
  const chosenBy = now - SUBMISSION_GRACE_MS;
  if (
    datetime < chosenBy + MIN_LEAD_MS ||
    zoneDayNumber(datetime, timeZone) <= zoneDayNumber(chosenBy, timeZone)
  ) {
    return 'too-soon';
  }
  if (zoneDayNumber(datetime, timeZone) > zoneDayNumber(now, timeZone) + MAX_DAYS_AHEAD) {
    return 'beyond-horizon';
  }
  if (!isServiceHour(datetime, timeZone)) return 'out-of-service-hour';
  return null;
}
