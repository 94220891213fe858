// Addresses of the Maps requests and the reading of their answers.
import {
  autocompleteURL,
  directionsURL,
  distanceMatrixURL,
  isLocalDistance,
  matrixDistance,
  pointOf,
  routeMapContent,
  staticMapURL,
} from './mapsAddresses';

/**
 * Compares complete request addresses as text, so that parameter order and encoding are both
 * pinned, and checks how distances are read and judged. Where encoding matters, the address is
 * also parsed back to show what a receiving service would see. Nothing is requested; the functions
 * only build strings or read plain objects.
 */
const endpoint = { baseURL: 'http://127.0.0.1:9100', apiKey: 'KEY' };

test('typed text reaches the service whole inside input, a space written "+"', () => {
  const url = autocompleteURL(endpoint, 'Av. Juárez #12 & 5 de Mayo?');
  expect(url).toBe(
    'http://127.0.0.1:9100/maps/api/place/queryautocomplete/json?key=KEY&input=Av.+Ju%C3%A1rez+%2312+%26+5+de+Mayo%3F',
  );
  // Parsing undoes the encoding: "+" becomes a space and `%23` becomes "#", giving back the typed
  // text.
  expect(new URL(url).searchParams.get('input')).toBe('Av. Juárez #12 & 5 de Mayo?');
  // Exactly two keys remain. An unencoded "&" would have started a third parameter, and an
  // unencoded "#" would have cut the query off at that point.
  expect([...new URL(url).searchParams.keys()]).toEqual(['key', 'input']);
});

test('route and local requests keep their keys in order and their values as they are', () => {
  expect(directionsURL(endpoint, 'ChIJa', 'ChIJb')).toBe(
    'http://127.0.0.1:9100/maps/api/directions/json?origin=place_id:ChIJa&destination=place_id:ChIJb&mode=driving&units=metric&avoid=ferries&key=KEY',
  );
  // The longitude keeps all its digits because a number is printed in the shortest form that reads
  // back as the same value; no rounding is applied.
  const point = pointOf({ lat: 20.7214, lng: -103.39180000000002 });
  expect(distanceMatrixURL(endpoint, point)).toBe(
    'http://127.0.0.1:9100/maps/api/distancematrix/json?origins=20.6596988,-103.34960920000003&mode=driving&avoid=ferries&key=KEY&units=metric&destinations=20.7214,-103.39180000000002',
  );
});

test('an end 50000 m away by road is not local; one a metre nearer is', () => {
  // The comparison is strictly less than, so the limit itself falls outside.
  expect(isLocalDistance(50000)).toBe(false);
  expect(isLocalDistance(49999)).toBe(true);
  expect(
    matrixDistance({ status: 'OK', rows: [{ elements: [{ distance: { value: 49999 } }] }] }),
  ).toBe(49999);
  // The answer as a whole is OK while its single element has no distance, so the result is
  // undefined and not 0, which would pass as local.
  expect(
    matrixDistance({ status: 'OK', rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }] }),
  ).toBeUndefined();
});

// The first row also has a chosen place, which proves the route wins over it. The second has both
// a place and a country, and the place wins at zoom 10; the country alone gets zoom 4.
test.each([
  [
    { routeShown: true, polyLine: 'a~l~F', mapLocation: 'Mexico', chosenDescription: 'Zapopan' },
    '&path=enc:a~l~F',
  ],
  [
    { routeShown: false, chosenDescription: 'Zapopan, Jal., México', mapLocation: 'Mexico' },
    '&zoom=10&center=Zapopan%2C+Jal.%2C+M%C3%A9xico',
  ],
  [{ routeShown: false, mapLocation: 'Mexico' }, '&zoom=4&center=Mexico'],
])('the map shows the route, else a chosen place, else the country', (view, tail) => {
  expect(
    staticMapURL('http://maps/staticmap?key=K', { width: 412, height: 300 }, routeMapContent(view)),
  ).toBe(`http://maps/staticmap?key=K&size=412x300&scale=2${tail}`);
});

test('a stored route is drawn at the asked height with the one key of the base', () => {
  // The base already ends in its key, so further parameters are joined with "&". The "@" in the
  // polyline stays as it is in the expected address, where encoding would have made it `%40`.
  const address = staticMapURL(
    'http://127.0.0.1:9100/maps/api/staticmap?key=AIzaSyLocalStandInKey-0000000000000000',
    { width: 360, height: 150 },
    { path: 'a~l~Fjk~uOwHJy@P' },
  );
  expect(address).toBe(
    'http://127.0.0.1:9100/maps/api/staticmap?key=AIzaSyLocalStandInKey-0000000000000000' +
      '&size=360x150&scale=2&path=enc:a~l~Fjk~uOwHJy@P',
  );
  expect(new URL(address).searchParams.getAll('key')).toEqual([
    'AIzaSyLocalStandInKey-0000000000000000',
  ]);
});
