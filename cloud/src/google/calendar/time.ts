// Event times: RFC 3339 instants, and all-day dates taken at midnight in a time zone.

/** Offset of a time zone at an instant, in minutes east of UTC (e.g. -360 for Mexico City). */
export function zoneOffsetMinutes(timeZone: string, at: number): number {
  const name =
    new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
      .formatToParts(new Date(at))
      .find((p) => p.type === 'timeZoneName')?.value ?? 'GMT';
  const m = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name);
  return m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3] ?? 0)) : 0;
}

export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const RFC3339 = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})?$/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

export interface EventTime {
  dateTime?: string;
  date?: string;
  timeZone?: string;
}

/**
 * The instant of an event's start or end in milliseconds, or a text naming
 * what is wrong. A dateTime without an offset is local time in its timeZone.
 */
export function instantOf(time: EventTime, calendarZone: string): number | string {
  if (time.timeZone !== undefined && !isTimeZone(time.timeZone))
    return `Invalid time zone definition: ${time.timeZone}`;
  if (typeof time.dateTime === 'string') {
    if (!RFC3339.test(time.dateTime)) return 'Invalid dateTime value.';
    const hasOffset = /(Z|[+-]\d{2}:\d{2})$/i.test(time.dateTime);
    if (hasOffset) return Date.parse(time.dateTime);
    if (!time.timeZone) return 'Missing time zone definition for start time.';
    return localToInstant(time.dateTime, time.timeZone);
  }
  if (typeof time.date === 'string') {
    if (!DATE.test(time.date) || Number.isNaN(Date.parse(time.date))) return 'Invalid date value.';
    return localToInstant(`${time.date}T00:00:00`, time.timeZone ?? calendarZone);
  }
  return 'missing';
}

function localToInstant(local: string, timeZone: string): number {
  const asUtc = Date.parse(`${local}Z`);
  // Two passes settle the offset across a change of daylight-saving time.
  let instant = asUtc - zoneOffsetMinutes(timeZone, asUtc) * 60_000;
  instant = asUtc - zoneOffsetMinutes(timeZone, instant) * 60_000;
  return instant;
}
