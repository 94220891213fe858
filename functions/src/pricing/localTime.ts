/** The company works, and its customers move, in Mexico City time. */
export const MEXICO_CITY_TIME_ZONE = 'America/Mexico_City';

const weekdayFormats = new Map<string, Intl.DateTimeFormat>();

/** Whether an instant falls on a Sunday on the wall clock of a time zone. */
export function isSundayIn(instant: number, timeZone: string): boolean {
  let format = weekdayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone, weekday: 'short' });
    weekdayFormats.set(timeZone, format);
  }
  return format.format(new Date(instant)) === 'Sun';
}
