/**
 * @jest-environment ./src/screens/quote/calendar/mexicoCityTestEnvironment.js
 */
// The moving-date rules give the same answers whatever the device's time zone:
// the same instants are allowed and refused, at the day and hour edges, with
// the process's zone set to Mexico City, Tijuana, Cancún and UTC in turn.
// Node applies a change of TZ at once, so each zone is set before its block.
import { movingInstantRefusal } from '@model/companyTime';
import {
  checkChosenTime,
  dateForPressedDay,
  dateToYYYYMMDD,
  formatAMPM,
  getMaxTimeDate,
  getMinTimeDateAvailable,
  hourAndMinute,
  isSameDay,
} from './dateRules';
import { isDateStillAllowed } from '../draft/wizardDraft';
import { formatDate, getHours } from '../../../helpers/helpers';

declare const setDeviceTimeZone: (timeZone: string) => void;

const COMPANY = 'America/Mexico_City';
/** An instant given as Mexico City wall-clock time (UTC-6 all year since 2022). */
const mx = (wallClock: string) => new Date(`${wallClock}-06:00`).getTime();

const ZONES = ['America/Mexico_City', 'America/Tijuana', 'America/Cancun', 'UTC'];

/** Instants as the company's clock reads them, around the edges of the rules. */
const NOW = mx('2025-03-10T16:00:00');
const verdicts: [string, number, ReturnType<typeof movingInstantRefusal>][] = [
  ['an hour ago', mx('2025-03-10T15:00:00'), 'past'],
  ['later today', mx('2025-03-10T17:00:00'), 'too-soon'],
  ['tomorrow just under 16 hours ahead', mx('2025-03-11T08:00:00') - 1, 'too-soon'],
  [
    'tomorrow 08:59:59, before the service hours',
    mx('2025-03-11T09:00:00') - 1,
    'out-of-service-hour',
  ],
  ['tomorrow 09:00, 17 hours ahead (inside the grace)', mx('2025-03-11T09:00:00'), null],
  ['tomorrow 10:01, past the lead time', mx('2025-03-11T10:01:00'), null],
  ['tomorrow 17:59:59.999', mx('2025-03-11T18:00:00') - 1, null],
  ['tomorrow 18:00', mx('2025-03-11T18:00:00'), 'out-of-service-hour'],
  ['in two days at 08:59', mx('2025-03-12T08:59:00'), 'out-of-service-hour'],
  ['in two days at 03:00', mx('2025-03-12T03:00:00'), 'out-of-service-hour'],
  ['the 90th day at 17:30', mx('2025-06-08T17:30:00'), null],
  ['the 91st day at 09:00', mx('2025-06-09T09:00:00'), 'beyond-horizon'],
  ['years ahead', mx('2031-01-08T10:00:00'), 'beyond-horizon'],
];

describe.each(ZONES)('with the device in %s', (deviceZone) => {
  beforeAll(() => setDeviceTimeZone(deviceZone));
  afterAll(() => setDeviceTimeZone(COMPANY));

  test('the device zone is in force', () => {
    const minutesBehindUtc = { 'America/Tijuana': 480, 'America/Cancun': 300, UTC: 0 };
    expect(new Date(mx('2025-01-15T12:00:00')).getTimezoneOffset()).toBe(
      minutesBehindUtc[deviceZone as keyof typeof minutesBehindUtc] ?? 360,
    );
  });

  test.each(verdicts)('a move %s', (_case, datetime, refusal) => {
    expect(movingInstantRefusal(datetime, NOW, COMPANY)).toBe(refusal);
  });

  test.each([
    ['15:00', '2025-03-10T15:00:00', '2025-03-11T09:00:00'],
    ['23:30', '2025-03-10T23:30:00', '2025-03-11T17:30:00'],
    ['00:30', '2025-03-10T00:30:00', '2025-03-11T09:00:00'],
    ['23:59 on the last day of a month', '2025-03-31T23:59:00', '2025-04-01T17:59:00'],
  ])('the earliest instant at %s', (_case, now, earliest) => {
    expect(getMinTimeDateAvailable(mx(now)).getTime()).toBe(mx(earliest));
    // What the calendar offers is what the database accepts.
    expect(movingInstantRefusal(mx(earliest), mx(now), COMPANY)).toBeNull();
  });

  test('the first and last pressable days are the company’s', () => {
    const lateEvening = mx('2025-03-10T23:30:00'); // already the 11th in Cancún and UTC
    expect(dateToYYYYMMDD(getMinTimeDateAvailable(lateEvening))).toBe('2025-03-11');
    expect(dateToYYYYMMDD(getMaxTimeDate(lateEvening))).toBe('2025-06-08');
    expect(
      isSameDay(new Date(mx('2025-03-11T00:00:00')), new Date(mx('2025-03-11T23:59:59'))),
    ).toBe(true);
  });

  test.each([
    ['17:59 is accepted', 17, 59, null],
    ['18:00 is refused', 18, 0, 'out-of-service-hour'],
    ['08:59 is refused', 8, 59, 'out-of-service-hour'],
    ['09:30, before the earliest 10:00, is refused', 9, 30, 'after-min-time-date'],
  ])('the hour picked for tomorrow at 16:00: %s', (_case, hour, minute, refusal) => {
    const tomorrow = new Date(mx('2025-03-11T10:00:00'));
    const result = checkChosenTime(tomorrow, hour, minute, NOW);
    if (refusal) {
      expect(result).toEqual({ refused: refusal });
      return;
    }
    expect(result).toEqual({ accepted: new Date(mx('2025-03-11T17:59:00')) });
    const accepted = (result as { accepted: Date }).accepted;
    expect(formatAMPM(accepted)).toBe('5:59 pm');
    expect(hourAndMinute(accepted)).toEqual({ hour: 17, minute: 59 });
    expect(movingInstantRefusal(accepted.getTime(), NOW, COMPANY)).toBeNull();
    expect(isDateStillAllowed(accepted.getTime(), 'direct', NOW)).toBe(true);
  });

  test('pressing a day keeps the company’s hour of the choice', () => {
    const chosen = new Date(mx('2025-03-12T14:30:00'));
    expect(dateForPressedDay('2025-03-20', chosen, NOW).getTime()).toBe(mx('2025-03-20T14:30:00'));
    expect(dateForPressedDay('2025-03-11', chosen, NOW).getTime()).toBe(mx('2025-03-11T10:00:00'));
  });

  test('dates and hours shown are the company’s', () => {
    const lateMove = mx('2025-03-11T17:30:00'); // the 11th in Mexico City, the 12th in UTC
    expect(formatDate(lateMove)).toBe('11/3/2025');
    expect(getHours(lateMove)).toBe(17);
    expect(formatDate(mx('2025-01-01T09:00:00'))).toBe('1/1/2025');
  });
});
