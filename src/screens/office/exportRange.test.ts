/*
 * Checks how typed days become instants and a file name, and how the starting month is chosen,
 * with an explicit zone so the results don't depend on the machine's own. Expected instants are
 * written with their offset, independently of the zone helpers being exercised.
 */
import { currentMonth, dayStart, exportRange } from './exportRange';

const ZONE = 'America/Mexico_City';

describe('the export range', () => {
  it('runs from the first day at midnight to the end of the last, on the company clock', () => {
    expect(exportRange('01/12/2026', '31/12/2026', ZONE)).toEqual({
      from: Date.parse('2026-12-01T00:00:00-06:00'),
      to: Date.parse('2027-01-01T00:00:00-06:00') - 1,
      fileName: 'cotizaciones-2026-12-01-a-2026-12-31.csv',
    });
    // Single digits are accepted, and one day typed twice spans 86,400,000 ms less one.
    const oneDay = exportRange('2/1/2027', '2/1/2027', ZONE);
    expect('to' in oneDay && oneDay.to - oneDay.from).toBe(24 * 3600_000 - 1);
  });

  it.each([
    ['31/02/2026', '01/03/2026', 'Escribe la fecha inicial como dd/mm/aaaa.'],
    ['2026-01-01', '01/03/2026', 'Escribe la fecha inicial como dd/mm/aaaa.'],
    ['01/03/2026', '', 'Escribe la fecha final como dd/mm/aaaa.'],
    ['02/03/2026', '01/03/2026', 'La fecha final debe ser igual o posterior a la inicial.'],
  ])('refuses %p to %p', (from, to, problem) => {
    expect(exportRange(from, to, ZONE)).toEqual({ problem });
  });

  it('starts on the current month of the company clock', () => {
    // 1 January 2027 at 03:00 UTC is still 31 December in Mexico City.
    expect(currentMonth(Date.parse('2027-01-01T03:00:00Z'), ZONE)).toEqual({
      from: '01/12/2026',
      to: '31/12/2026',
    });
    expect(currentMonth(Date.parse('2027-02-10T12:00:00Z'), ZONE)).toEqual({
      from: '01/02/2027',
      to: '28/02/2027',
    });
    // 2027 is no leap year: Date.UTC rolls the day over to 1 March, and the mismatch is refused.
    expect(dayStart('29/02/2027', ZONE)).toBeUndefined();
  });
});
