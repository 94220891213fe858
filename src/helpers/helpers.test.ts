/*
 * Runs the shared screen helpers over tables of inputs and expected outputs, where each row
 * becomes a test of its own. The helpers take plain values and return plain results, so there is
 * nothing to set up and the tests can run in any order. Dates are built from Mexico City wall time
 * with an explicit offset, which keeps the results independent of the zone of the machine running
 * them.
 */
import * as helpers from './helpers';

type Helpers = typeof helpers;

describe('truncTitle', () => {
  it.each([
    ['', ''],
    ['Av. Juárez 123 Cen', 'Av. Juárez 123 Cen'], // 18 units: whole
    ['Av. Juárez 123 Cent', 'Av. Juárez 123 Ce...'], // 19 units: 17 and "..."
    ['Calle Independencia 1000, Guadalajara', 'Calle Independenc...'],
  ])('%p gives %p', (text, expected) => {
    expect(helpers.truncTitle(text)).toBe(expected);
  });

  // The cut falls at index 17, just before the emoji's surrogate pair, so no half character is
  // left. The result has 17 + 3 = 20 units, one more than the input.
  it('counts UTF-16 code units, so an emoji counts twice', () => {
    const seventeenPlusEmoji = 'Casa de la abuela🏠'; // 17 characters + 2 units
    expect(seventeenPlusEmoji).toHaveLength(19);
    expect(helpers.truncTitle(seventeenPlusEmoji)).toBe('Casa de la abuela...');
    expect(helpers.truncTitle(seventeenPlusEmoji)).toHaveLength(20);
  });
});

describe("formatDate and getHours, on the company's clock", () => {
  /** An instant given as Mexico City wall-clock time (UTC-6 all year since 2022). */
  const mx = (wallClock: string) => new Date(`${wallClock}-06:00`).getTime();

  // 23:59 on 10 December is 05:59 UTC on the 11th, so a date read in UTC would fail that row.
  it.each([
    ['2025-01-01T00:00:00', '1/1/2025'],
    ['2025-12-10T23:59:00', '10/12/2025'],
    ['2024-03-05T12:00:00', '5/3/2024'],
  ])('%p is written %p', (wallClock, expected) => {
    expect(helpers.formatDate(mx(wallClock))).toBe(expected);
  });

  it.each([
    ['2025-06-01T17:59:59', 17],
    ['2025-06-01T00:00:00', 0],
    ['2025-06-01T23:30:00', 23],
  ])('%p is hour %p', (wallClock, hour) => {
    expect(helpers.getHours(mx(wallClock))).toBe(hour);
  });
});

describe('code names', () => {
  // The toString row guards against finding a property that every object inherits. Unknown user
  // types give an empty text, not N/A.
  it.each<[keyof Helpers, unknown, string]>([
    ['truckTypeName', 'small', 'Chico'],
    ['truckTypeName', 'medium', 'Mediano'],
    ['truckTypeName', 'large', 'Grande'],
    ['truckTypeName', 'extra-large', 'Extra Grande'],
    ['truckTypeName', 'huge', 'N/A'],
    ['packingTypeName', 'basic', 'Básico'],
    ['packingTypeName', 'plus', 'Plus'],
    ['packingTypeName', 'pro', 'Profesional'],
    ['packingTypeName', undefined, 'N/A'],
    ['insuranceName', 'none', 'Ninguno'],
    ['insuranceName', 'partial', 'Cobertura Parcial'],
    ['insuranceName', 'full', 'Cobertura Amplia'],
    ['insuranceName', 'toString', 'N/A'],
    ['userTypeName', 'normal', 'Normal'],
    ['userTypeName', 'seller', 'Vendedor'],
    ['userTypeName', 'admin', 'Administrador'],
    ['userTypeName', 'root', ''],
    ['userTypeName', null, ''],
  ])('%s(%p) is %p', (name, code, expected) => {
    const fn = helpers[name] as (code: unknown) => string;
    expect(fn(code)).toBe(expected);
  });

  it('has a picture for each truck type and none for other codes', () => {
    const pictures = ['small', 'medium', 'large', 'extra-large'].map(helpers.getTruckImage);
    pictures.forEach((picture) => expect(picture).toBeDefined());
    // Serialising compares the pictures by content, so two types sharing one would leave fewer
    // than 4 entries.
    expect(new Set(pictures.map((p) => JSON.stringify(p))).size).toBe(4);
    expect(helpers.getTruckImage('huge')).toBeUndefined();
    expect(helpers.getTruckImage(undefined)).toBeUndefined();
  });
});
