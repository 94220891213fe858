// The company's service rules for the moving date and hour: no earlier than 18
// hours from now, a pick-up hour from 9 to 17 (tested on the hour alone), and
// no more than 90 days ahead. The rules themselves live in the shared model;
// these are the calendar screen's views of them, every day and hour read on
// the company's wall clock whatever the phone's time zone. The current
// instant is always passed in so that the rules are testable.
import type { TripTypeCode } from '@model/codes';
import {
  FIRST_SERVICE_HOUR,
  LAST_SERVICE_HOUR,
  MIN_LEAD_MS,
  addZoneDays,
  atZoneTime,
  earliestMovingInstant,
  instantAt,
  latestMovingDay,
  zoneClock,
  zoneDayKey,
} from '@model/companyTime';
import { COMPANY_TIME_ZONE } from '../../../services/AppConfig';
import { colors } from '../../../ui/theme';

export { FIRST_SERVICE_HOUR, LAST_SERVICE_HOUR, MIN_LEAD_MS };

export const CHOSEN_DAY_COLOR = colors.chosenDay;
export const NEIGHBOUR_DAY_COLOR = colors.neighbourDay;

export type TimeRefusal = 'out-of-service-hour' | 'after-min-time-date';

const zone = COMPANY_TIME_ZONE;

/** That many calendar days later (earlier when negative), same time of day. */
export function addDays(date: Date, days: number): Date {
  return new Date(addZoneDays(date.getTime(), days, zone));
}

/** The same day at that hour sharp. */
export function setHour(date: Date, hour: number): Date {
  return new Date(atZoneTime(date.getTime(), { hour }, zone));
}

export function isSameDay(a: Date, b: Date): boolean {
  return zoneDayKey(a.getTime(), zone) === zoneDayKey(b.getTime(), zone);
}

/** Now plus 18 hours. */
export function getMinTimeDate(now: number): Date {
  return new Date(now + MIN_LEAD_MS);
}

/**
 * The earliest allowed instant: now plus 18 hours when that falls in an hour
 * from 9 to 17, else the next calendar day at 09:00.
 */
export function getMinTimeDateAvailable(now: number): Date {
  return new Date(earliestMovingInstant(now, zone));
}

/** Now moved 90 calendar days ahead, same time of day. */
export function getMaxTimeDate(now: number): Date {
  return new Date(latestMovingDay(now, zone));
}

/** The company's date as "YYYY-MM-DD". */
export function dateToYYYYMMDD(date: Date): string {
  return zoneDayKey(date.getTime(), zone);
}

/** The current instant moved to that year, month and day, its time of day kept. */
export function parseYYYYMMDDToDate(text: string, now: number): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new Error(`parseYYYYMMDDToDate: "${text}" is not a YYYY-MM-DD date`);
  const clock = zoneClock(now, zone);
  return new Date(
    instantAt(
      { ...clock, year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) },
      zone,
    ),
  );
}

/** The hour and minute the company's clock shows at a date. */
export function hourAndMinute(date: Date): { hour: number; minute: number } {
  const { hour, minute } = zoneClock(date.getTime(), zone);
  return { hour, minute };
}

/** first ≤ the company's hour ≤ last. */
export function isBetweenHours(date: Date, first: number, last: number): boolean {
  const { hour } = hourAndMinute(date);
  return first <= hour && hour <= last;
}

/** Strictly later than the earliest allowed instant computed at `now`. */
export function isAfterMinTimeDate(date: Date, now: number): boolean {
  return date.getTime() > getMinTimeDateAvailable(now).getTime();
}

/** The date with the time's hours and minutes, 0 seconds, 0 milliseconds. */
export function mergeDateAndTime(date: Date, time: Date): Date {
  return new Date(atZoneTime(date.getTime(), hourAndMinute(time), zone));
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** 12-hour clock: "9:05 am", "12:30 pm", "5:45 pm". */
export function formatAMPM(date: Date): string {
  const { hour: hours, minute } = hourAndMinute(date);
  const suffix = hours >= 12 ? 'pm' : 'am';
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${twoDigits(minute)} ${suffix}`;
}

/**
 * The new chosen moment after a press on `day` ("YYYY-MM-DD"): on the day of
 * now plus 18 hours it takes the earliest allowed hour and minute, on any other
 * day it keeps those of the current choice.
 */
export function dateForPressedDay(day: string, current: Date, now: number): Date {
  const pressed = parseYYYYMMDDToDate(day, now);
  const time = isSameDay(pressed, getMinTimeDate(now)) ? getMinTimeDateAvailable(now) : current;
  return mergeDateAndTime(pressed, time);
}

/** The hour chosen on the time picker, on the chosen day, or the reason it is refused. */
export function checkChosenTime(
  current: Date,
  hour: number,
  minute: number,
  now: number,
): { accepted: Date } | { refused: TimeRefusal } {
  const candidate = new Date(atZoneTime(current.getTime(), { hour, minute }, zone));
  if (!isBetweenHours(candidate, FIRST_SERVICE_HOUR, LAST_SERVICE_HOUR)) {
    return { refused: 'out-of-service-hour' };
  }
  if (!isAfterMinTimeDate(candidate, now)) return { refused: 'after-min-time-date' };
  return { accepted: candidate };
}

export interface DayMarking {
  selected: true;
  selectedColor: string;
  disableTouchEvent?: true;
}

/**
 * Day markings of the calendar. A shared trip marks a window of three pick-up
 * days around the chosen day, moved one day later when the chosen day is the
 * earliest allowed one; any other trip marks the chosen day alone.
 */
export function getMarkedDates(
  chosen: Date,
  tripType: TripTypeCode | string | undefined,
  now: number,
): Record<string, DayMarking> {
  const chosenMark: DayMarking = {
    selected: true,
    selectedColor: CHOSEN_DAY_COLOR,
    disableTouchEvent: true,
  };
  if (tripType !== 'shared') return { [dateToYYYYMMDD(chosen)]: chosenMark };
  const centre = isSameDay(chosen, getMinTimeDateAvailable(now)) ? addDays(chosen, 1) : chosen;
  const neighbour: DayMarking = { selected: true, selectedColor: NEIGHBOUR_DAY_COLOR };
  return {
    [dateToYYYYMMDD(addDays(centre, -1))]: neighbour,
    [dateToYYYYMMDD(centre)]: chosenMark,
    [dateToYYYYMMDD(addDays(centre, 1))]: neighbour,
  };
}

/**
 * Whether the calendar would still hand on this moment: its day between the
 * first and last pressable days and, for a direct trip, its hour in the
 * service hours and strictly later than the earliest allowed instant.
 */
export function isDateStillAllowed(
  dateTime: number,
  tripType: TripTypeCode | undefined,
  now: number,
): boolean {
  const chosen = new Date(dateTime);
  const day = dateToYYYYMMDD(chosen);
  if (day < dateToYYYYMMDD(getMinTimeDateAvailable(now))) return false;
  if (day > dateToYYYYMMDD(getMaxTimeDate(now))) return false;
  if (tripType === 'shared') return true;
  return (
    isBetweenHours(chosen, FIRST_SERVICE_HOUR, LAST_SERVICE_HOUR) && isAfterMinTimeDate(chosen, now)
  );
}
