// The move's calendar file read back by ical.js, a maintained iCalendar
// parser, over quotations with awkward texts and instants.
import { Buffer } from 'node:buffer';
import ICAL from 'ical.js';
import { buildCalendarFile, calendarFileName, foldLine, type MoveEvent } from './calendarFile';

/** An instant given as Mexico City wall time (UTC-6 all year). */
const mx = (localIso: string) => Date.parse(`${localIso}-06:00`);

const base: MoveEvent = {
  id: '-NxQ7abcDEF123',
  datetime: mx('2027-01-05T10:00:00'),
  origin: 'Av. Juárez 100, Centro, Guadalajara, Jal., México',
  destination: 'Av. Vallarta 2000, Arcos Vallarta, Guadalajara, Jal., México',
  companyPhone: '+523312345678',
  now: Date.UTC(2026, 11, 23, 22, 15, 30),
};

const longTitle =
  'Privada de los Insurgentes Sur número 1234, interior 5; colonia Ñuñoa, ' +
  'alcaldía Benito Juárez, Ciudad de México, C.P. 03100, México — entrada por el patio';

const cases: [string, Partial<MoveEvent>, { date: string; time: string }][] = [
  ['a morning move', {}, { date: '2027-01-05', time: '10:00:00' }],
  [
    'commas, semicolons, backslashes and accents',
    { origin: 'Calle 5 de Mayo, #12; Depto. "B" \\ Niños Héroes' },
    { date: '2027-01-05', time: '10:00:00' },
  ],
  [
    'line breaks in an address',
    { destination: 'Calle Hidalgo 8\nentre Allende y Morelos\r\nfondo' },
    { date: '2027-01-05', time: '10:00:00' },
  ],
  [
    'lines far past 75 octets, with multi-byte characters',
    { origin: longTitle, destination: `${longTitle} ñáéíóú€😀` },
    { date: '2027-01-05', time: '10:00:00' },
  ],
  [
    'midnight local (06:00 UTC the same day)',
    { datetime: mx('2027-03-01T00:00:00') },
    { date: '2027-03-01', time: '00:00:00' },
  ],
  [
    'late evening local (the next day in UTC)',
    { datetime: mx('2027-12-31T23:30:00') },
    { date: '2027-12-31', time: '23:30:00' },
  ],
  [
    'a summer date (no daylight time any more)',
    { datetime: mx('2027-07-15T09:00:00') },
    { date: '2027-07-15', time: '09:00:00' },
  ],
];

function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  if (zone) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no VEVENT in the file');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const octets = (line: string) => Buffer.byteLength(line, 'utf8');

describe('the move calendar file', () => {
  it.each(cases)('%s', (_name, fields, expected) => {
    const move = { ...base, ...fields };
    const text = buildCalendarFile(move);

    // CRLF everywhere, and no physical line over 75 octets.
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    const physical = text.split('\r\n').slice(0, -1);
    for (const line of physical) expect(octets(line)).toBeLessThanOrEqual(75);

    const { calendar, vevent, event } = parse(text);
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.uid).toBe(`${move.id}@rivaradi.mx`);
    expect(event.summary).toBe('Mudanza Rivaradi Ordano');
    expect(event.location).toBe(move.origin.replace(/\r\n/g, '\n'));
    expect(event.description).toBe(
      `Código de cotización: ${move.id}\n` +
        `Destino: ${move.destination.replace(/\r\n/g, '\n')}\n` +
        'Teléfono: +523312345678',
    );
    expect(vevent.getFirstPropertyValue('dtstamp')?.toString()).toBe('2026-12-23T22:15:30Z');

    // The start as Mexico City wall time, and the same instant as stored.
    expect(event.startDate.zone?.tzid).toBe('America/Mexico_City');
    expect(event.startDate.toString()).toBe(`${expected.date}T${expected.time}`);
    expect(event.startDate.toUnixTime() * 1000).toBe(move.datetime);
    expect(event.duration.toSeconds()).toBe(4 * 3600);
    expect(event.endDate.toUnixTime() * 1000).toBe(move.datetime + 4 * 3600 * 1000);
  });

  it('gives the same UID for the same quotation and a different one for another', () => {
    const first = parse(buildCalendarFile(base)).event.uid;
    const again = parse(buildCalendarFile({ ...base, now: base.now + 60_000 })).event.uid;
    const other = parse(buildCalendarFile({ ...base, id: '-NxQ7zzzDEF999' })).event.uid;
    expect(again).toBe(first);
    expect(other).not.toBe(first);
  });

  it('writes an instant from before the zone last changed in UTC, still the same instant', () => {
    const datetime = Date.UTC(2021, 6, 1, 15, 0, 0);
    const text = buildCalendarFile({ ...base, datetime });
    expect(text).toContain('DTSTART:20210701T150000Z\r\n');
    expect(parse(text).event.startDate.toUnixTime() * 1000).toBe(datetime);
  });
});

describe('folding', () => {
  it.each([
    ['ASCII', 'x'.repeat(200)],
    ['two-byte letters across a boundary', `${'a'.repeat(74)}${'ñ'.repeat(60)}`],
    ['four-byte characters across a boundary', `${'b'.repeat(73)}${'😀'.repeat(30)}`],
  ])('%s: lines of at most 75 octets that unfold to the original', (_name, line) => {
    const folded = foldLine(line);
    const physical = folded.split('\r\n');
    expect(physical.length).toBeGreaterThan(1);
    for (const part of physical) expect(octets(part)).toBeLessThanOrEqual(75);
    expect(physical.slice(1).every((part) => part.startsWith(' '))).toBe(true);
    expect(folded.replace(/\r\n /g, '')).toBe(line);
    // No character is split: every part is valid text on its own.
    for (const part of physical) expect(part).not.toMatch(LONE_SURROGATE);
  });

  it('leaves a line of exactly 75 octets whole', () => {
    expect(foldLine('y'.repeat(75))).toBe('y'.repeat(75));
  });
});

it('names the file after the quotation, with only safe characters', () => {
  expect(calendarFileName('-NxQ7abc_DEF')).toBe('mudanza--NxQ7abc_DEF.ics');
  expect(calendarFileName('a/b.c')).toBe('mudanza-a_b_c.ics');
});
