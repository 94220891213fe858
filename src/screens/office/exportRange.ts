// The date range of the quotations' export as the administrator types it:
// two days "dd/mm/aaaa" on the company's clock, the first from its midnight,
// the last to the end of its day; and the downloaded file's name.
import { addZoneDays, instantAt, zoneClock, zoneDayKey } from '@model';

export interface ExportRange {
  from: number;
  to: number;
  fileName: string;
}

const DAY_TEXT = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** The instant a typed day starts at on the zone's clock; undefined when it is no real day. */
export function dayStart(text: string, timeZone: string): number | undefined {
  const match = DAY_TEXT.exec(text.trim());
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCDate() !== day || probe.getUTCMonth() !== month - 1) return undefined;
  return instantAt({ year, month, day, hour: 0, minute: 0 }, timeZone);
}

const pad = (value: number) => String(value).padStart(2, '0');

/** A day as the fields show it. */
export function dayText(instant: number, timeZone: string): string {
  const { day, month, year } = zoneClock(instant, timeZone);
  return `${pad(day)}/${pad(month)}/${year}`;
}

/** The first and last day of the month of `now`, as the fields start. */
export function currentMonth(now: number, timeZone: string): { from: string; to: string } {
  const { year, month } = zoneClock(now, timeZone);
  const first = instantAt({ year, month, day: 1, hour: 12, minute: 0 }, timeZone);
  const nextMonth = month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
  const last = addZoneDays(
    instantAt({ ...nextMonth, day: 1, hour: 12, minute: 0 }, timeZone),
    -1,
    timeZone,
  );
  return { from: dayText(first, timeZone), to: dayText(last, timeZone) };
}

/** The range of two typed days, both included, or the Spanish reason it is refused. */
export function exportRange(
  fromText: string,
  toText: string,
  timeZone: string,
): ExportRange | { problem: string } {
  const from = dayStart(fromText, timeZone);
  const last = dayStart(toText, timeZone);
  if (from === undefined) return { problem: 'Escribe la fecha inicial como dd/mm/aaaa.' };
  if (last === undefined) return { problem: 'Escribe la fecha final como dd/mm/aaaa.' };
  if (last < from) return { problem: 'La fecha final debe ser igual o posterior a la inicial.' };
  // The end of the last day: the next day's midnight on the same clock, less a millisecond.
  const to = addZoneDays(last, 1, timeZone) - 1;
  return {
    from,
    to,
    fileName: `cotizaciones-${zoneDayKey(from, timeZone)}-a-${zoneDayKey(last, timeZone)}.csv`,
  };
}
