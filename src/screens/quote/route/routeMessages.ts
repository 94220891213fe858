// What the route screen tells the customer when no route can be shown.
import type { RequestFailure } from '../../../services/maps';

const ROUTE_MESSAGES: Record<string, string> = {
  NOT_FOUND: 'Dirección no encontrada, intenta con otra dirección',
  ZERO_RESULTS: 'No se puede trazar una ruta terrestre, intenta con otra dirección',
  timeout:
    'Se ha agotado el tiempo de espera, verifica tu conexión a internet e intentalo de nuevo.',
};
const GENERAL_ROUTE_MESSAGE =
  'Ha ocurrido un error al calcular la ruta, intenta con otra dirección.';

/** A Maps status, or "timeout" / "network" for a request without an answer. */
export function failureReason(failure: RequestFailure): string {
  return failure.kind === 'status' ? (failure.status ?? '') : failure.kind;
}

export function routeErrorMessage(reason: string): string {
  return Object.prototype.hasOwnProperty.call(ROUTE_MESSAGES, reason)
    ? ROUTE_MESSAGES[reason]
    : GENERAL_ROUTE_MESSAGE;
}
