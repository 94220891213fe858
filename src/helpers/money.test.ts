/*
 * Pins the text formatMoney gives, first with its default places and separators for amounts of
 * several types, then with explicit ones.
 */
import { formatMoney } from './money';

describe('formatMoney', () => {
  it.each<[unknown, string]>([
    [1234567.891, '1,234,567.89'],
    [123456, '123,456.00'],
    [50000, '50,000.00'],
    [1000, '1,000.00'],
    [999, '999.00'],
    [7, '7.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [-1234.5, '-1,234.50'],
    [-0.001, '-0.00'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['no es un número', '0.00'],
    ['2500.5', '2,500.50'],
  ])('writes %p as %p', (amount, expected) => {
    expect(formatMoney(amount)).toBe(expected);
  });

  // Decimals count by magnitude, so -1 keeps one place, and NaN falls back to two. 2.675 is stored
  // just below the half and gives 2.67, while 1234.5 is exact and rounds up to 1,235.
  it.each<[number, number | undefined, string, string, string]>([
    [1234.5, 0, '.', ',', '1,235'],
    [1234.5, -1, '.', ',', '1,234.5'],
    [1234567.891, 3, ',', '.', '1.234.567,891'],
    [0.5, 0, '.', ',', '1'],
    [2.675, 2, '.', ',', '2.67'],
    [1e21, 0, '.', ',', '1,000,000,000,000,000,000,000'],
    [12345.678, NaN, '.', ' ', '12 345.68'],
  ])('writes %p with %p decimals, "%s" and "%s" as %p', (amount, decimals, dec, thou, expected) => {
    expect(formatMoney(amount, decimals, dec, thou)).toBe(expected);
  });
});
