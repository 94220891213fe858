/*
 * Pins which texts the two checks accept exactly as given: a leading plus passes as numeric, while
 * inner blanks or blanks around an address fail.
 */
import { isEmail, isNumeric } from './validation';

describe('validation', () => {
  it.each([
    ['3312345678', true],
    ['+523312345678', true],
    ['', false],
    ['33 1234 5678', false],
    ['33a', false],
  ])('isNumeric(%p) is %p', (text, expected) => {
    expect(isNumeric(text)).toBe(expected);
  });

  it.each([
    ['cliente@ejemplo.mx', true],
    ['', false],
    ['cliente@', false],
    [' cliente@ejemplo.mx ', false],
  ])('isEmail(%p) is %p', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});
