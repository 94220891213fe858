// The company's service rules for the moving date and hour: no earlier than 18
// hours from now, a pick-up hour from 9 to 17 (tested on the hour alone), and
// no more than 90 days ahead. Pure functions of the phone's local time; the
// current instant is always passed in so that the rules are testable.
import type { TripTypeCode } from '@model/codes';
import { colors } from '../../../ui/theme';

export const MIN_LEAD_MS = 64800000; // 18 hours
export const FIRST_SERVICE_HOUR = 9;
export const LAST_SERVICE_HOUR = 17;
export const MAX_DAYS_AHEAD = 90;

export const CHOSEN_DAY_COLOR = colors.chosenDay;
export const NEIGHBOUR_DAY_COLOR = colors.neighbourDay;

export type TimeRefusal = 'out-of-service-hour' | 'after-min-time-date';

/** That many calendar days later (earlier when negative), same time of day. */
export function addDays(date: Date, days: number): Date {
  const result = new Date(date.getTime());
  result.setDate(result.getDate() + days);
  return result;
}

/** The same day at that hour sharp. */
export function setHour(date: Date, hour: number): Date {
  const result = new Date(date.getTime());
  result.setHours(hour, 0, 0, 0);
  return result;
}

export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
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
  const earliest = getMinTimeDate(now);
  if (isBetweenHours(earliest, FIRST_SERVICE_HOUR, LAST_SERVICE_HOUR)) return earliest;
  return setHour(addDays(new Date(now), 1), FIRST_SERVICE_HOUR);
}

/** Now moved 90 calendar days ahead, same time of day. */
export function getMaxTimeDate(now: number): Date {
  return addDays(new Date(now), MAX_DAYS_AHEAD);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Local date as "YYYY-MM-DD". */
export function dateToYYYYMMDD(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The current instant moved to that year, month and day, its time of day kept. */
export function parseYYYYMMDDToDate(text: string, now: number): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) throw new Error(`parseYYYYMMDDToDate: "${text}" is not a YYYY-MM-DD date`);
  const result = new Date(now);
  result.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return result;
}

/** first ≤ the local hour ≤ last. */
export function isBetweenHours(date: Date, first: number, last: number): boolean {
  const hour = date.getHours();
  return first <= hour && hour <= last;
}

/** Strictly later than the earliest allowed instant computed at `now`. */
export function isAfterMinTimeDate(date: Date, now: number): boolean {
  return date.getTime() > getMinTimeDateAvailable(now).getTime();
}

/** The date with the time's hours and minutes, 0 seconds, 0 milliseconds. */
export function mergeDateAndTime(date: Date, time: Date): Date {
  const result = new Date(date.getTime());
  result.setHours(time.getHours(), time.getMinutes(), 0, 0);
  return result;
}

/** 12-hour clock: "9:05 am", "12:30 pm", "5:45 pm". */
export function formatAMPM(date: Date): string {
  const hours = date.getHours();
  const suffix = hours >= 12 ? 'pm' : 'am';
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${twoDigits(date.getMinutes())} ${suffix}`;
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
  const candidate = new Date(current.getTime());
  candidate.setHours(hour, minute, 0, 0);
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
