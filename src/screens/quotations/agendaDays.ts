// The days of the agenda: on which day of the company's calendar (its zone is
// a setting; whatever the phone's zone) a move falls and at what hour, the
// moves of each day in time order, and what the month calendar marks on a day.
import { zoneClock } from '@model/companyTime';
import { COMPANY_TIME_ZONE } from '../../services/AppConfig';

/** A day of the calendar as "YYYY-MM-DD", the calendar library's own form. */
export type DayKey = string;

export interface WallClock {
  day: DayKey;
  hour: number;
  minute: number;
}

/** The day and time an instant shows on the company's wall clocks. */
export function wallClockOf(instant: number): WallClock {
  const { year, month, day, hour, minute } = zoneClock(instant, COMPANY_TIME_ZONE);
  const two = (value: number) => String(value).padStart(2, '0');
  return { day: `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`, hour, minute };
}

/** "09:05": the hour of a move on the company's clock. */
export function hourText(clock: WallClock): string {
  return `${String(clock.hour).padStart(2, '0')}:${String(clock.minute).padStart(2, '0')}`;
}

interface Timed {
  id: string;
  datetime: number;
}

const clocks = new WeakMap<object, WallClock>();

/** A move's wall clock, worked out once per delivered move (unchanged moves keep their identity). */
export function clockOf(move: Timed): WallClock {
  let clock = clocks.get(move);
  if (!clock) clocks.set(move, (clock = wallClockOf(move.datetime)));
  return clock;
}

/** The moves of each day, each day's in time order (equal instants by id). */
export function movesByDay<M extends Timed>(moves: readonly M[]): Map<DayKey, M[]> {
  const days = new Map<DayKey, M[]>();
  for (const move of moves) {
    const day = clockOf(move).day;
    const list = days.get(day);
    if (list) list.push(move);
    else days.set(day, [move]);
  }
  for (const list of days.values()) {
    list.sort((a, b) => a.datetime - b.datetime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }
  return days;
}

/** More moves than trucks. */
export function isOverbooked(count: number, trucks: number): boolean {
  return count > trucks;
}

/** What the calendar draws on one day. */
export interface AgendaMarking {
  count: number;
  overbooked: boolean;
  chosen: boolean;
  today: boolean;
  /** The day's name for assistive technology: "10 de marzo, hoy: 5 mudanzas, sobrecupo". */
  label: string;
  /** The short label of an overbooked day, empty on the others. */
  overbookedLabel: string;
}

/** The label of a day with more moves than trucks. */
export const OVERBOOKED_LABEL = 'Sobrecupo';

/** "YYYY-MM": a month of the calendar. */
export type MonthKey = string;

export const monthOf = (day: DayKey): MonthKey => day.slice(0, 7);

/** Every day of a month. */
function daysOfMonth(month: MonthKey): DayKey[] {
  const [year, number] = month.split('-').map(Number);
  const length = new Date(Date.UTC(year, number, 0)).getUTCDate();
  return Array.from({ length }, (_, index) => `${month}-${String(index + 1).padStart(2, '0')}`);
}

/** The marks of every day of the month shown, of the other days with moves, of the chosen day and of today. */
export function dayMarks(
  days: ReadonlyMap<DayKey, readonly unknown[]>,
  trucks: number,
  chosen: DayKey,
  today: DayKey,
  shown: MonthKey,
): Record<DayKey, AgendaMarking> {
  const marks: Record<DayKey, AgendaMarking> = {};
  const markOf = (day: DayKey): AgendaMarking => {
    const count = days.get(day)?.length ?? 0;
    const mark = {
      count,
      overbooked: isOverbooked(count, trucks),
      chosen: day === chosen,
      today: day === today,
    };
    return {
      ...mark,
      label: dayLabel(day, mark),
      overbookedLabel: mark.overbooked ? OVERBOOKED_LABEL : '',
    };
  };
  for (const day of daysOfMonth(shown)) marks[day] = markOf(day);
  for (const day of days.keys()) marks[day] = markOf(day);
  marks[chosen] = markOf(chosen);
  marks[today] = markOf(today);
  return marks;
}

const WEEKDAYS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'];
const MONTHS = [
  'enero',
  'febrero',
  'marzo',
  'abril',
  'mayo',
  'junio',
  'julio',
  'agosto',
  'septiembre',
  'octubre',
  'noviembre',
  'diciembre',
];

function parts(day: DayKey): { year: number; month: number; date: number } {
  const [year, month, date] = day.split('-').map(Number);
  return { year, month, date };
}

/** "10 de marzo": the day as a cell of the calendar names it. */
function dayAndMonth(day: DayKey): string {
  const { month, date } = parts(day);
  return `${date} de ${MONTHS[month - 1]}`;
}

/** "Martes 10 de marzo de 2026": the title of the chosen day's list. */
export function dayTitle(day: DayKey): string {
  const { year, month, date } = parts(day);
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()];
  return `${weekday[0].toUpperCase()}${weekday.slice(1)} ${dayAndMonth(day)} de ${year}`;
}

/** "1 mudanza", "3 mudanzas". */
export function movesCountText(count: number): string {
  return `${count} ${count === 1 ? 'mudanza' : 'mudanzas'}`;
}

/** "10 de marzo, hoy: 5 mudanzas, sobrecupo, elegido". */
function dayLabel(
  day: DayKey,
  mark: Pick<AgendaMarking, 'count' | 'overbooked' | 'chosen' | 'today'>,
): string {
  return [
    `${dayAndMonth(day)}${mark.today ? ', hoy' : ''}: ${movesCountText(mark.count)}`,
    mark.overbooked ? ', sobrecupo' : '',
    mark.chosen ? ', elegido' : '',
  ].join('');
}
