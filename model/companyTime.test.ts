// The zone arithmetic under the company's time rules, in zones with and
// without daylight saving time: read through Intl, never a fixed offset.
import {
  addZoneDays,
  instantAt,
  isTimeZone,
  zoneClock,
  zoneDayKey,
  zoneOffsetMs,
} from './companyTime';

const HOUR = 3_600_000;

test('offsets as the time zone data gives them', () => {
  expect(zoneOffsetMs(Date.UTC(2025, 0, 15), 'America/Mexico_City')).toBe(-6 * HOUR);
  expect(zoneOffsetMs(Date.UTC(2025, 6, 15), 'America/Mexico_City')).toBe(-6 * HOUR);
  // Mexico City kept daylight saving time until October 2022.
  expect(zoneOffsetMs(Date.UTC(2021, 6, 15), 'America/Mexico_City')).toBe(-5 * HOUR);
  expect(zoneOffsetMs(Date.UTC(2025, 6, 15), 'America/Tijuana')).toBe(-7 * HOUR);
  expect(zoneOffsetMs(Date.UTC(2025, 0, 15), 'America/Cancun')).toBe(-5 * HOUR);
});

test('a wall time and back, at and around a change of offset', () => {
  const zone = 'America/Tijuana'; // 2025-03-09 02:00 PST becomes 03:00 PDT
  const wall = { year: 2025, month: 3, day: 9, hour: 12, minute: 30 };
  const noon = instantAt(wall, zone);
  expect(noon).toBe(Date.UTC(2025, 2, 9, 19, 30));
  expect(zoneClock(noon, zone)).toMatchObject({ ...wall, weekday: 0 });
  // 02:30 does not exist that night: moved forward by the gap.
  expect(zoneClock(instantAt({ ...wall, hour: 2 }, zone), zone)).toMatchObject({ hour: 3 });
  // A calendar day later keeps the wall time across the change.
  const dayBefore = instantAt({ ...wall, day: 8 }, zone);
  expect(addZoneDays(dayBefore, 1, zone)).toBe(noon);
  expect(addZoneDays(dayBefore, 1, zone) - dayBefore).toBe(23 * HOUR);
});

test('days of the company against the UTC day', () => {
  const lateEvening = Date.UTC(2025, 2, 11, 5, 30); // 23:30 on the 10th in Mexico City
  expect(zoneDayKey(lateEvening, 'America/Mexico_City')).toBe('2025-03-10');
  expect(zoneDayKey(lateEvening, 'UTC')).toBe('2025-03-11');
  expect(
    zoneDayKey(addZoneDays(lateEvening, 90, 'America/Mexico_City'), 'America/Mexico_City'),
  ).toBe('2025-06-08');
});

test('zone names are checked by Intl', () => {
  expect(isTimeZone('America/Mexico_City')).toBe(true);
  expect(isTimeZone('Mars/Olympus')).toBe(false);
});
