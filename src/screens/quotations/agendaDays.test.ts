import {
  dayMarks,
  dayTitle,
  hourText,
  isOverbooked,
  movesByDay,
  movesCountText,
  wallClockOf,
} from './agendaDays';

/** A move at an instant written with its UTC offset. */
const move = (id: string, iso: string) => ({ id, datetime: Date.parse(iso) });

describe('the day and hour of a move on the company clock', () => {
  // The instants are written in UTC: the day is Mexico City's whatever the
  // zone the tests run in.
  it.each([
    ['23:30 local is still that day', '2026-03-11T05:30:00Z', '2026-03-10', '23:30'],
    ['00:15 local is the next day', '2026-03-11T06:15:00Z', '2026-03-11', '00:15'],
    ['the last minute of a month', '2026-03-01T05:59:00Z', '2026-02-28', '23:59'],
    ['the first minute of a month', '2026-03-01T06:00:00Z', '2026-03-01', '00:00'],
    ['the last evening of a year', '2027-01-01T05:30:00Z', '2026-12-31', '23:30'],
    ['the first hour of a year', '2027-01-01T06:15:00Z', '2027-01-01', '00:15'],
    ['a leap day', '2028-02-29T17:00:00Z', '2028-02-29', '11:00'],
    // Mexico City kept summer time until October 2022 (UTC-5 then).
    ['a summer evening under the old summer time', '2022-06-16T04:30:00Z', '2022-06-15', '23:30'],
  ])('%s', (_case, iso, day, hour) => {
    const clock = wallClockOf(Date.parse(iso));
    expect(clock.day).toBe(day);
    expect(hourText(clock)).toBe(hour);
  });
});

describe('movesByDay', () => {
  it('puts moves either side of local midnight and of a month end on their own days, in time order', () => {
    const moves = [
      move('late', '2026-03-11T05:30:00Z'), // 10 March, 23:30
      move('early', '2026-03-11T06:15:00Z'), // 11 March, 00:15
      move('noon', '2026-03-10T18:00:00Z'), // 10 March, 12:00
      move('endOfFebruary', '2026-03-01T05:00:00Z'), // 28 February, 23:00
      move('firstOfMarch', '2026-03-01T06:30:00Z'), // 1 March, 00:30
      move('b-tie', '2026-03-10T16:00:00Z'), // 10 March, 10:00
      move('a-tie', '2026-03-10T16:00:00Z'), // 10 March, 10:00
    ];
    const days = movesByDay(moves);
    const ids = Object.fromEntries([...days].map(([day, list]) => [day, list.map((m) => m.id)]));
    expect(ids).toEqual({
      '2026-03-10': ['a-tie', 'b-tie', 'noon', 'late'],
      '2026-03-11': ['early'],
      '2026-02-28': ['endOfFebruary'],
      '2026-03-01': ['firstOfMarch'],
    });
  });

  it('gives no days for no moves', () => {
    expect(movesByDay([]).size).toBe(0);
  });
});

describe('dayMarks', () => {
  const days = movesByDay([
    ...['a', 'b', 'c', 'd', 'e'].map((id) => move(id, '2026-03-10T16:00:00Z')),
    ...['f', 'g', 'h', 'i'].map((id) => move(id, '2026-03-12T16:00:00Z')),
  ]);

  it('counts each day and marks as overbooked only a day with more moves than trucks', () => {
    const marks = dayMarks(days, 4, '2026-03-12', '2026-03-09', '2026-03');
    expect(marks['2026-03-10']).toEqual({
      count: 5,
      overbooked: true,
      chosen: false,
      today: false,
      label: '10 de marzo: 5 mudanzas, sobrecupo',
      overbookedLabel: 'Sobrecupo',
    });
    expect(marks['2026-03-12']).toMatchObject({
      count: 4,
      overbooked: false,
      chosen: true,
      label: '12 de marzo: 4 mudanzas, elegido',
      overbookedLabel: '',
    });
    expect(marks['2026-03-09']).toMatchObject({
      count: 0,
      today: true,
      label: '9 de marzo, hoy: 0 mudanzas',
    });
  });

  it.each([
    ['February of a common year', '2026-02', 28],
    ['February of a leap year', '2028-02', 29],
    ['a month of 31 days', '2026-12', 31],
  ])('marks every day of the month shown: %s', (_case, month, length) => {
    const marks = dayMarks(new Map(), 4, `${month}-01`, `${month}-01`, month);
    expect(Object.keys(marks).sort()).toEqual(
      Array.from({ length }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`),
    );
  });

  it('keeps the days with moves of other months, the chosen day and today', () => {
    const marks = dayMarks(days, 4, '2026-05-02', '2026-04-30', '2026-02');
    expect(marks['2026-03-10'].count).toBe(5);
    expect(marks['2026-05-02'].chosen).toBe(true);
    expect(marks['2026-04-30'].today).toBe(true);
    expect(Object.keys(marks)).toHaveLength(28 + 4);
  });

  it('follows the number of trucks', () => {
    expect(dayMarks(days, 5, '2026-03-10', '2026-03-10', '2026-03')['2026-03-10']).toMatchObject({
      count: 5,
      overbooked: false,
      chosen: true,
      today: true,
      label: '10 de marzo, hoy: 5 mudanzas, elegido',
    });
    expect(isOverbooked(4, 3)).toBe(true);
    expect(isOverbooked(3, 3)).toBe(false);
  });
});

describe('texts of the day list', () => {
  it.each([
    ['2026-03-10', 'Martes 10 de marzo de 2026'],
    ['2026-11-01', 'Domingo 1 de noviembre de 2026'],
    ['2028-02-29', 'Martes 29 de febrero de 2028'],
  ])('titles %s as "%s"', (day, title) => {
    expect(dayTitle(day)).toBe(title);
  });

  it.each([
    [1, '1 mudanza'],
    [2, '2 mudanzas'],
  ])('counts %i as "%s"', (count, text) => {
    expect(movesCountText(count)).toBe(text);
  });
});
