// The customer's move as an iCalendar file (RFC 5545), for their own
// calendar: one event in Mexico City time, four hours long, at the origin.
// Pure text building: no clock, no settings, no platform.

const CALENDAR_EVENT_SUMMARY = 'Mudanza Rivaradi Ordano';
const MOVE_DURATION_HOURS = 4;
const MOVE_TIME_ZONE = 'America/Mexico_City';

/** What the event is built from. */
export interface MoveEvent {
  /** The quotation's id: the event's UID and the code in its description. */
  id: string;
  /** The move's start, milliseconds since the epoch. */
  datetime: number;
  origin: string;
  destination: string;
  /** The company's telephone, for the customer to call about the move. */
  companyPhone: string;
  /** When the file is made (DTSTAMP), milliseconds since the epoch. */
  now: number;
}

const HOUR_MS = 3600 * 1000;
/** Mexico City keeps UTC-6 all year since daylight saving time ended. */
const MEXICO_CITY_OFFSET_MS = -6 * HOUR_MS;
/** The last change of offset: 2022-10-30 02:00 local (daylight time, UTC-5). */
const FIXED_OFFSET_SINCE = Date.UTC(2022, 9, 30, 7, 0, 0);
const MAX_LINE_OCTETS = 75;
const CRLF = '\r\n';

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The UTC fields of an instant as an iCalendar DATE-TIME without zone marker. */
function dateTimeFields(instant: number): string {
  const d = new Date(instant);
  return (
    `${pad(d.getUTCFullYear(), 4)}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`
  );
}

/** An instant in UTC form: 20270105T160000Z. */
function utcDateTime(instant: number): string {
  return `${dateTimeFields(instant)}Z`;
}

/** An instant as Mexico City wall time: 20270105T100000. */
function mexicoCityDateTime(instant: number): string {
  return dateTimeFields(instant + MEXICO_CITY_OFFSET_MS);
}

/**
 * A TEXT value escaped: backslash, semicolon and comma get a backslash,
 * line breaks become "\n", and other control characters (which the format
 * does not allow) are dropped.
 */
function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, '');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

/**
 * One content line folded so that no physical line passes 75 octets of
 * UTF-8 (the leading space of a continuation counts), never splitting a
 * character.
 */
export function foldLine(line: string): string {
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Length(character.codePointAt(0) as number);
    if (octets + size > MAX_LINE_OCTETS) {
      parts.push(current);
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join(CRLF);
}

/** The zone as Mexico City has kept it since its last change of offset. */
const MEXICO_CITY_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${MOVE_TIME_ZONE}`,
  'BEGIN:STANDARD',
  'DTSTART:20221030T020000',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0600',
  'TZNAME:CST',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** The start line: Mexico City wall time, or UTC for an instant before the zone's last change. */
function startLine(instant: number): string {
  return instant >= FIXED_OFFSET_SINCE
    ? `DTSTART;TZID=${MOVE_TIME_ZONE}:${mexicoCityDateTime(instant)}`
    : `DTSTART:${utcDateTime(instant)}`;
}

/** The event's description: the code, the destination and the company's telephone. */
function moveDescription(event: Pick<MoveEvent, 'id' | 'destination' | 'companyPhone'>) {
  return [
    `Código de cotización: ${event.id}`,
    `Destino: ${event.destination}`,
    `Teléfono: ${event.companyPhone}`,
  ].join('\n');
}

/** The whole file, CRLF line ends included. */
export function buildCalendarFile(event: MoveEvent): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Rivaradi Ordano//Mudanzas//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...MEXICO_CITY_ZONE,
    'BEGIN:VEVENT',
    `UID:${escapeText(event.id)}@rivaradi.mx`,
    `DTSTAMP:${utcDateTime(event.now)}`,
    startLine(event.datetime),
    `DURATION:PT${MOVE_DURATION_HOURS}H`,
    `SUMMARY:${escapeText(CALENDAR_EVENT_SUMMARY)}`,
    `LOCATION:${escapeText(event.origin)}`,
    `DESCRIPTION:${escapeText(moveDescription(event))}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}

/** The file's name: safe on every platform, one per quotation. */
export function calendarFileName(id: string): string {
  return `mudanza-${id.replace(/[^A-Za-z0-9_-]/g, '_')}.ics`;
}
