// Addresses of the Maps requests and the route screen's reading of answers.
import {
  autocompleteURL,
  directionsURL,
  distanceMatrixURL,
  isLocalDistance,
  matrixDistance,
  pointOf,
  routeErrorMessage,
  routeMapURL,
} from './mapsRequests';
import { computeCarouselSizes } from './carouselSizes';

const endpoint = { baseURL: 'http://127.0.0.1:9100', apiKey: 'KEY' };

test('typed text reaches the service whole inside input, a space written "+"', () => {
  const url = autocompleteURL(endpoint, 'Av. Juárez #12 & 5 de Mayo?');
  expect(url).toBe(
    'http://127.0.0.1:9100/maps/api/place/queryautocomplete/json?key=KEY&input=Av.+Ju%C3%A1rez+%2312+%26+5+de+Mayo%3F',
  );
  expect(new URL(url).searchParams.get('input')).toBe('Av. Juárez #12 & 5 de Mayo?');
  expect([...new URL(url).searchParams.keys()]).toEqual(['key', 'input']);
});

test('route and local requests keep their keys in order and their values as they are', () => {
  expect(directionsURL(endpoint, 'ChIJa', 'ChIJb')).toBe(
    'http://127.0.0.1:9100/maps/api/directions/json?origin=place_id:ChIJa&destination=place_id:ChIJb&mode=driving&units=metric&avoid=ferries&key=KEY',
  );
  const point = pointOf({ lat: 20.7214, lng: -103.39180000000002 });
  expect(distanceMatrixURL(endpoint, point)).toBe(
    'http://127.0.0.1:9100/maps/api/distancematrix/json?origins=20.6596988,-103.34960920000003&mode=driving&avoid=ferries&key=KEY&units=metric&destinations=20.7214,-103.39180000000002',
  );
});

test('an end 50000 m away by road is not local; one a metre nearer is', () => {
  expect(isLocalDistance(50000)).toBe(false);
  expect(isLocalDistance(49999)).toBe(true);
  expect(
    matrixDistance({ status: 'OK', rows: [{ elements: [{ distance: { value: 49999 } }] }] }),
  ).toBe(49999);
  expect(
    matrixDistance({ status: 'OK', rows: [{ elements: [{ status: 'ZERO_RESULTS' }] }] }),
  ).toBeUndefined();
});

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
  expect(routeMapURL('http://maps/staticmap?key=K', 412, view)).toBe(
    `http://maps/staticmap?key=K&size=412x300&scale=2${tail}`,
  );
});

test.each([
  ['NOT_FOUND', 'Dirección no encontrada, intenta con otra dirección'],
  ['ZERO_RESULTS', 'No se puede trazar una ruta terrestre, intenta con otra dirección'],
  [
    'timeout',
    'Se ha agotado el tiempo de espera, verifica tu conexión a internet e intentalo de nuevo.',
  ],
  ['REQUEST_DENIED', 'Ha ocurrido un error al calcular la ruta, intenta con otra dirección.'],
  ['toString', 'Ha ocurrido un error al calcular la ruta, intenta con otra dirección.'],
])('route failure %s', (reason, text) => {
  expect(routeErrorMessage(reason)).toBe(text);
});

test('carousel sizes from the window, halves rounded upward', () => {
  expect(computeCarouselSizes(412, 860)).toEqual({
    margin: 8,
    sliderWidth: 412,
    itemWidth: 325,
    cardHeight: 559,
    bottomInset: 18,
  });
  // 2% of 375 is 7.5 and 75% of 374 is 280.5: both round up.
  expect(computeCarouselSizes(375, 800).margin).toBe(8);
  expect(computeCarouselSizes(374, 800).itemWidth).toBe(281 + 2 * 7);
});
