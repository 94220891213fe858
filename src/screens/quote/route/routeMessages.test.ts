// What the route screen says for each way a route can fail.
import { RequestFailure } from '../../../services/maps/timedRequest';
import { failureReason, routeErrorMessage } from './routeMessages';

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

test.each<[RequestFailure, string]>([
  [new RequestFailure('timeout'), 'timeout'],
  [new RequestFailure('network'), 'network'],
  [new RequestFailure('status', 'ZERO_RESULTS'), 'ZERO_RESULTS'],
  [new RequestFailure('status', 'HTTP 500'), 'HTTP 500'],
])('a failure is told by its reason', (failure, reason) => {
  expect(failureReason(failure)).toBe(reason);
});
