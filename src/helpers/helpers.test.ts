/*
 * Checks the shared helpers against tables of inputs and expected texts. The whole module is
 * imported as one namespace, so the table of code names can pick the function under test by its
 * export name. Dates are built from local-time parts and handed over as milliseconds, which keeps
 * the expected days and hours independent of the time zone the tests run in.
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

  it('counts UTF-16 code units, so an emoji counts twice', () => {
    const seventeenPlusEmoji = 'Casa de la abuela🏠'; // 17 characters + 2 units
    expect(seventeenPlusEmoji).toHaveLength(19);
    // The cut after 17 units falls just before the emoji, so no half of its surrogate pair
    // remains. The result, 17 + 3 = 20 units, is longer than the 19-unit input.
    expect(helpers.truncTitle(seventeenPlusEmoji)).toBe('Casa de la abuela...');
    expect(helpers.truncTitle(seventeenPlusEmoji)).toHaveLength(20);
  });
});

describe('formatDate and getHours', () => {
  // Date takes months from 0, so month 2 with day 5 is March and is written 5/3/2024.
  it.each([
    [new Date(2025, 0, 1, 0, 0), '1/1/2025'],
    [new Date(2025, 11, 10, 23, 59), '10/12/2025'],
    [new Date(2024, 2, 5, 12, 0), '5/3/2024'],
  ])('%p is written %p', (date, expected) => {
    expect(helpers.formatDate(date.getTime())).toBe(expected);
  });

  it.each([
    [new Date(2025, 5, 1, 17, 59, 59), 17],
    [new Date(2025, 5, 1, 0, 0), 0],
    [new Date(2025, 5, 1, 23, 30), 23],
  ])('%p is hour %p', (date, hour) => {
    expect(helpers.getHours(date.getTime())).toBe(hour);
  });
});

describe('code names', () => {
  // The 'toString' row guards against a lookup that finds properties inherited from
  // Object.prototype. An unknown user type gives an empty text, unlike the other names, which give
  // 'N/A'.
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
    // The exports differ in their parameters and one is not a function, so the picked member is
    // cast to a common signature before the call.
    const fn = helpers[name] as (code: unknown) => string;
    expect(fn(code)).toBe(expected);
  });

  it('has a picture for each truck type and none for other codes', () => {
    const pictures = ['small', 'medium', 'large', 'extra-large'].map(helpers.getTruckImage);
    pictures.forEach((picture) => expect(picture).toBeDefined());
    // A Set compares objects by identity and would count equal pictures as different, so their
    // JSON text is compared instead.
    expect(new Set(pictures.map((p) => JSON.stringify(p))).size).toBe(4);
    expect(helpers.getTruckImage('huge')).toBeUndefined();
    expect(helpers.getTruckImage(undefined)).toBeUndefined();
  });
});
