jest.mock('../services/AppConfig', () => ({
  AppConfig: {
    staticMapsURL:
      'http://127.0.0.1:9100/maps/api/staticmap?key=AIzaSyLocalStandInKey-0000000000000000',
  },
}));

type Helpers = typeof import('./helpers');

function setWindowWidth(width: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', {
    configurable: true,
    value: width,
  });
}

/** Loads the module afresh, so it reads the window width set just before. */
function loadWithWindowWidth(width: number): Helpers {
  setWindowWidth(width);
  let loaded: Helpers | undefined;
  jest.isolateModules(() => {
    loaded = require('./helpers');
  });
  return loaded as Helpers;
}

const helpers = loadWithWindowWidth(360);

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
    expect(helpers.truncTitle(seventeenPlusEmoji)).toBe('Casa de la abuela...');
    expect(helpers.truncTitle(seventeenPlusEmoji)).toHaveLength(20);
  });
});

describe('urlMap', () => {
  it.each([150, 200])('asks for the window width by %p at scale 2 with one key', (height) => {
    const address = helpers.urlMap('a~l~Fjk~uOwHJy@P', height);
    expect(address).toBe(
      'http://127.0.0.1:9100/maps/api/staticmap?key=AIzaSyLocalStandInKey-0000000000000000' +
        `&size=360x${height}&scale=2&path=enc:a~l~Fjk~uOwHJy@P`,
    );
    const query = new URL(address).searchParams;
    expect(query.getAll('key')).toEqual(['AIzaSyLocalStandInKey-0000000000000000']);
    expect(query.get('size')).toBe(`360x${height}`);
  });

  it('keeps the width read at load when the window is resized later', () => {
    const loaded = loadWithWindowWidth(360);
    setWindowWidth(800);
    window.dispatchEvent(new Event('resize'));
    expect(loaded.urlMap('x', 150)).toContain('&size=360x150&');
  });

  it('rounds a fractional window width to whole pixels', () => {
    expect(loadWithWindowWidth(392.727).urlMap('x', 200)).toContain('&size=393x200&');
  });
});

describe('formatDate and getHours', () => {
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
    expect(new Set(pictures.map((p) => JSON.stringify(p))).size).toBe(4);
    expect(helpers.getTruckImage('huge')).toBeUndefined();
    expect(helpers.getTruckImage(undefined)).toBeUndefined();
  });
});
