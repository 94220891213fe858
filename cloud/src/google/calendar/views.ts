// People-facing views of the calendar: an HTML page of the events by day and an ICS feed.
import { escapeHtml } from '../html';
import type { StoredEvent } from '../store';
import { CALENDAR_SUMMARY, CALENDAR_TIME_ZONE } from './events';

/**
 * Renders stored events as two strings, an HTML page and an ICS feed, without touching the store.
 * Both read optional text fields through this helper, which gives an empty string for anything
 * that is not text, and both ask isAllDay whether to show dates or clock times. Events keep the
 * order of the array passed in. The page escapes each value as it is placed in the markup, while
 * the feed escapes values first and folds the finished lines at the end.
 */
const text = (event: StoredEvent, key: string) => {
  const v = event.resource[key];
  return typeof v === 'string' ? v : '';
};

/**
 * Only the start is examined; an event whose start has a date string is taken as all-day whatever
 * its end holds.
 */
const isAllDay = (event: StoredEvent) =>
  typeof (event.resource.start as { date?: unknown } | undefined)?.date === 'string';

export function calendarPage(events: StoredEvent[], highlight?: string): string {
  const dayOf = new Intl.DateTimeFormat('es-MX', {
    timeZone: CALENDAR_TIME_ZONE,
    weekday: 'long',
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  const timeOf = new Intl.DateTimeFormat('es-MX', {
    timeZone: CALENDAR_TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  // A Map keeps insertion order, so the days appear in the order of their first events, and an
  // unsorted input gives unsorted days. The key includes the year, which keeps the same day of two
  // years apart.
  const days = new Map<string, StoredEvent[]>();
  for (const event of events) {
    const day = dayOf.format(new Date(event.startMs));
    days.set(day, [...(days.get(day) ?? []), event]);
  }
  const sections = [...days.entries()]
    .map(([day, list]) => {
      const items = list
        .map((e) => {
          // The event is listed under its starting day alone, so one from 23:00 to 01:00 appears
          // there as "23:00 – 01:00".
          const when = isAllDay(e)
            ? 'Todo el día'
            : `${timeOf.format(new Date(e.startMs))} – ${timeOf.format(new Date(e.endMs))}`;
          const location = text(e, 'location');
          const description = text(e, 'description');
          // The id is escaped because it lands inside a quoted attribute. Without a highlight
          // argument no id matches, and no event gets the extra class.
          return `<li class="event${e.id === highlight ? ' highlight' : ''}" id="${escapeHtml(e.id)}" data-testid="calendar-event">
  <div class="when">${escapeHtml(when)}</div>
  <div class="summary">${escapeHtml(text(e, 'summary') || '(Sin título)')}</div>
  ${location ? `<div class="location">${escapeHtml(location)}</div>` : ''}
  ${description ? `<pre class="description">${escapeHtml(description)}</pre>` : ''}
</li>`;
        })
        .join('\n');
      return `<section><h2>${escapeHtml(day)}</h2><ul>${items}</ul></section>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Calendario de ${escapeHtml(CALENDAR_SUMMARY)}</title>
<style>
  body { font-family: Roboto, Arial, sans-serif; margin: 24px; color: #1f1f1f; }
  h2 { font-size: 18px; font-weight: 500; text-transform: capitalize; border-bottom: 1px solid #ddd; padding-bottom: 4px; }
  ul { list-style: none; padding: 0; } .event { border-left: 4px solid #b8222b; padding: 6px 12px; margin: 10px 0; }
  .highlight { background: #fdf1f1; } .when { color: #555; font-size: 14px; } .summary { font-weight: 500; }
  .location { font-size: 14px; } .description { font-family: inherit; white-space: pre-wrap; font-size: 13px; color: #444; margin: 4px 0 0; }
</style></head>
<body><h1>Calendario de ${escapeHtml(CALENDAR_SUMMARY)}</h1>
<p><a href="/calendar.ics">Suscribirse (ICS)</a> · Zona horaria: ${CALENDAR_TIME_ZONE}</p>
${sections || '<p>No hay eventos.</p>'}
</body></html>`;
}

/** RFC 5545 text: backslash, semicolon, comma and newlines escaped. */
const icsText = (s: string) =>
  s.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
/**
 * Writes the UTC basic form without milliseconds: 2024-05-01T15:30:00.000Z becomes
 * 20240501T153000Z.
 */
const icsInstant = (ms: number) =>
  new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

/** Folds a content line at 75 octets without splitting a UTF-8 character. */
function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  // Iterating a string yields whole code points, so a character of several octets is measured and
  // moved as one.
  for (const ch of line) {
    const size = Buffer.byteLength(ch);
    // Continuation lines start with the space added by the join, which uses one of their 75
    // octets. A line of 200 ASCII characters therefore splits into 75, 74 and 51.
    if (octets + size > (out.length === 0 ? 75 : 74)) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

export function calendarIcs(events: StoredEvent[]): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Rivaradi Ordano//Calendario local//ES',
    'CALSCALE:GREGORIAN',
    `X-WR-CALNAME:${icsText(CALENDAR_SUMMARY)}`,
    `X-WR-TIMEZONE:${CALENDAR_TIME_ZONE}`,
  ];
  for (const e of events) {
    const start = e.resource.start as { date?: string };
    const end = e.resource.end as { date?: string };
    // DTSTAMP comes from the event's own update time and not from the clock, so an unchanged event
    // gives the same lines at each fetch.
    lines.push(
      'BEGIN:VEVENT',
      `UID:${icsText(String(e.resource.iCalUID ?? e.id))}`,
      `DTSTAMP:${icsInstant(Date.parse(String(e.resource.updated)))}`,
    );
    // All-day dates are copied from the resource, 2024-05-01 as 20240501, and not derived from
    // startMs, whose UTC date could differ from the local one.
    if (isAllDay(e))
      lines.push(
        `DTSTART;VALUE=DATE:${String(start.date).replace(/-/g, '')}`,
        `DTEND;VALUE=DATE:${String(end.date).replace(/-/g, '')}`,
      );
    else lines.push(`DTSTART:${icsInstant(e.startMs)}`, `DTEND:${icsInstant(e.endMs)}`);
    for (const [key, name] of [
      ['summary', 'SUMMARY'],
      ['location', 'LOCATION'],
      ['description', 'DESCRIPTION'],
    ] as const) {
      // Missing or empty fields are left out, so no property is written without a value.
      const v = text(e, key);
      if (v) lines.push(`${name}:${icsText(v)}`);
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  // Folding comes last because it must count the escaped text and the property name too. The final
  // CRLF ends the last line.
  return lines.map(fold).join('\r\n') + '\r\n';
}
