/*
 * Checks that stored codes are looked up by exact own key in each catalogue, and that trip names
 * fall back to a default. The shared table of catalogues feeds both lookup suites, so a catalogue
 * added there gets the refusal and the success checks together.
 */
import {
  catalogEntry,
  type CodeEntry,
  INSURANCE_CATALOG,
  PACKING_CATALOG,
  TRIP_CATALOG,
  TRUCK_CATALOG,
  tripTypeName,
  USER_TYPE_CATALOG,
} from './catalogs';

const catalogs: Record<string, Readonly<Record<string, CodeEntry>>> = {
  trucks: TRUCK_CATALOG,
  packing: PACKING_CATALOG,
  insurance: INSURANCE_CATALOG,
  trips: TRIP_CATALOG,
  'user types': USER_TYPE_CATALOG,
};

describe('catalogEntry', () => {
  // Codes come from stored records, which anyone with a client can write.
  const notCodes: unknown[] = [
    '__proto__',
    'constructor',
    'toString',
    'hasOwnProperty',
    '',
    'Small',
    null,
    undefined,
    1,
    {},
  ];

  it.each(Object.entries(catalogs))(
    'finds nothing in the %s for what is not a code',
    (_, catalog) => {
      for (const value of notCodes) expect(catalogEntry(catalog, value)).toBeUndefined();
    },
  );

  it.each(Object.entries(catalogs))('finds each of the %s by its own code', (_, catalog) => {
    for (const [code, entry] of Object.entries(catalog)) {
      // toBe compares identity, so the lookup must return the catalogue's own entry, not a copy.
      expect(catalogEntry(catalog, code)).toBe(entry);
    }
  });
});

describe('tripTypeName', () => {
  // "Shared" misses the lowercase key and so falls back to direct.
  it.each([
    ['shared', 'Compartido'],
    ['direct', 'Directo'],
    [undefined, 'Directo'],
    ['toString', 'Directo'],
    ['Shared', 'Directo'],
  ])('%p is %p', (code, name) => {
    expect(tripTypeName(code)).toBe(name);
  });
});
