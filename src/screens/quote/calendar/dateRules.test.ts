/**
 * @jest-environment ./src/screens/quote/calendar/mexicoCityTestEnvironment.js
 */
// The service rules of the moving date, at fixed instants in Mexico City time
// (UTC-6 all year since 2022). The environment above sets that time zone; the
// first test guards it, since every other one reads local hours.
import {
  addDays,
  checkChosenTime,
  dateForPressedDay,
  dateToYYYYMMDD,
  formatAMPM,
  getMarkedDates,
  getMaxTimeDate,
  getMinTimeDateAvailable,
  isSameDay,
  parseYYYYMMDDToDate,
  CHOSEN_DAY_COLOR,
  NEIGHBOUR_DAY_COLOR,
} from './dateRules';

/** An instant given as Mexico City wall-clock time. */
const mx = (wallClock: string) => new Date(`${wallClock}-06:00`).getTime();

test('runs in the Mexico City time zone', () => {
  expect(new Date(mx('2025-03-10T15:00:00')).getHours()).toBe(15);
  expect(new Date(mx('2025-07-10T15:00:00')).getHours()).toBe(15);
});

describe('earliest allowed instant', () => {
  test.each([
    [
      '15:00 gives tomorrow 09:00, exactly 18 hours later',
      '2025-03-10T15:00:00',
      '2025-03-11T09:00:00.000',
    ],
    ['14:59:30 gives tomorrow 09:00 sharp', '2025-03-10T14:59:30', '2025-03-11T09:00:00.000'],
    ['23:30 gives tomorrow 17:30', '2025-03-10T23:30:00', '2025-03-11T17:30:00.000'],
    ['00:30 gives tomorrow 09:00', '2025-03-10T00:30:00', '2025-03-11T09:00:00.000'],
    [
      '16:00:15.250 keeps seconds and milliseconds',
      '2025-03-10T16:00:15.250',
      '2025-03-11T10:00:15.250',
    ],
    [
      '17:59 on the last day of a month rolls into the next',
      '2025-03-31T17:59:00',
      '2025-04-01T11:59:00.000',
    ],
  ])('%s', (_case, now, expected) => {
    expect(getMinTimeDateAvailable(mx(now)).getTime()).toBe(mx(expected));
  });
});

describe('chosen hour on tomorrow', () => {
  const tomorrow = new Date(mx('2025-03-11T09:00:00'));
  test.each([
    ['17:59 is inside the window (tested on the hour)', '2025-03-10T08:00:00', 17, 59, null],
    ['18:00 is outside the window', '2025-03-10T08:00:00', 18, 0, 'out-of-service-hour'],
    ['08:59 is outside the window', '2025-03-10T08:00:00', 8, 59, 'out-of-service-hour'],
    [
      'at 16:00, 09:30 is before the earliest 10:00',
      '2025-03-10T16:00:00',
      9,
      30,
      'after-min-time-date',
    ],
    ['at 16:00, 10:00 exactly is refused', '2025-03-10T16:00:00', 10, 0, 'after-min-time-date'],
    ['at 16:00, 10:01 is accepted', '2025-03-10T16:00:00', 10, 1, null],
  ])('%s', (_case, now, hour, minute, refusal) => {
    const result = checkChosenTime(tomorrow, hour, minute, mx(now));
    if (refusal === null) {
      expect(result).toEqual({
        accepted: new Date(tomorrow.getTime() + ((hour - 9) * 60 + minute) * 60000),
      });
    } else {
      expect(result).toEqual({ refused: refusal });
    }
  });
});

test.each([
  ['09:05', '9:05 am'],
  ['00:00', '12:00 am'],
  ['12:30', '12:30 pm'],
  ['17:45', '5:45 pm'],
  ['23:01', '11:01 pm'],
])('formatAMPM %s gives %s', (time, expected) => {
  expect(formatAMPM(new Date(mx(`2025-03-11T${time}:00`)))).toBe(expected);
});

test('the latest allowed day is 90 calendar days ahead, same time of day', () => {
  expect(getMaxTimeDate(mx('2025-03-10T15:00:00')).getTime()).toBe(mx('2025-06-08T15:00:00'));
});

test('dates as YYYY-MM-DD, and back onto the current time of day', () => {
  const now = mx('2025-03-10T15:42:07.123');
  expect(dateToYYYYMMDD(new Date(mx('2025-01-05T23:59:59')))).toBe('2025-01-05');
  expect(parseYYYYMMDDToDate('2025-12-31', now).getTime()).toBe(mx('2025-12-31T15:42:07.123'));
  expect(isSameDay(new Date(mx('2025-03-10T00:00:00')), new Date(mx('2025-03-10T23:59:59')))).toBe(
    true,
  );
  expect(addDays(new Date(mx('2025-03-01T10:00:00')), -1).getTime()).toBe(
    mx('2025-02-28T10:00:00'),
  );
});

describe('pressing a day', () => {
  const now = mx('2025-03-10T16:00:00'); // earliest: tomorrow 10:00
  const chosen = new Date(mx('2025-03-12T14:30:00'));
  test('the day of now plus 18 hours takes the earliest hour', () => {
    expect(dateForPressedDay('2025-03-11', chosen, now).getTime()).toBe(mx('2025-03-11T10:00:00'));
  });
  test('any other day keeps the hour and minute of the choice', () => {
    expect(dateForPressedDay('2025-03-20', chosen, now).getTime()).toBe(mx('2025-03-20T14:30:00'));
  });
});

describe('markings', () => {
  const now = mx('2025-03-10T15:00:00'); // earliest: 2025-03-11 09:00; last pressable: 2025-06-08
  const chosen = { selected: true, selectedColor: CHOSEN_DAY_COLOR, disableTouchEvent: true };
  const neighbour = { selected: true, selectedColor: NEIGHBOUR_DAY_COLOR };

  test('a direct trip marks the chosen day alone', () => {
    expect(getMarkedDates(getMinTimeDateAvailable(now), 'direct', now)).toEqual({
      '2025-03-11': chosen,
    });
  });
  test('a shared trip on the first pressable day moves the window one day later', () => {
    expect(getMarkedDates(getMinTimeDateAvailable(now), 'shared', now)).toEqual({
      '2025-03-11': neighbour,
      '2025-03-12': chosen,
      '2025-03-13': neighbour,
    });
  });
  test('a shared trip on the last pressable day marks the day after it too', () => {
    expect(getMarkedDates(new Date(mx('2025-06-08T09:00:00')), 'shared', now)).toEqual({
      '2025-06-07': neighbour,
      '2025-06-08': chosen,
      '2025-06-09': neighbour,
    });
  });
});
