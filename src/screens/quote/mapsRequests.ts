// Addresses of the Google Maps web services the route screen asks, and the
// members of their answers it reads. Query values taken from typed text or a
// place description are encoded (a space written "+"), so that "#", "&" and
// the like reach the service inside their value; place ids, coordinates,
// the polyline and fixed values are sent as they are.
import type { LatLng, RouteInfo } from './QuotationRequest';

/** The fixed reference point from which an end is tested for being local. */
export const REFERENCE_POINT = '20.6596988,-103.34960920000003';
/** An end nearer than this by road (metres) is local; exactly this is not. */
export const LOCAL_LIMIT_METRES = 50000;
export const ROUTE_TIME_LIMIT_MS = 10000;
export const MAP_HEIGHT = 300;

export interface MapsEndpoint {
  /** Google Maps web services endpoint, without a trailing "/". */
  baseURL: string;
  apiKey: string;
}

/** One suggestion of a query autocomplete answer, kept whole. */
export interface Prediction {
  description: string;
  place_id?: string;
  [member: string]: unknown;
}

export interface AutocompleteAnswer {
  status: string;
  predictions?: Prediction[];
}

export interface DirectionsAnswer {
  status: string;
  routes?: RouteInfo[];
}

export interface DistanceMatrixAnswer {
  status: string;
  rows?: { elements?: { status?: string; distance?: { value?: number } }[] }[];
}

/** Encodes a query value, a space written "+". */
export function encodeQueryValue(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

export function autocompleteURL(endpoint: MapsEndpoint, input: string): string {
  return `${endpoint.baseURL}/maps/api/place/queryautocomplete/json?key=${endpoint.apiKey}&input=${encodeQueryValue(input)}`;
}

export function directionsURL(
  endpoint: MapsEndpoint,
  originPlaceId: string,
  destinationPlaceId: string,
): string {
  return (
    `${endpoint.baseURL}/maps/api/directions/json?origin=place_id:${originPlaceId}` +
    `&destination=place_id:${destinationPlaceId}&mode=driving&units=metric&avoid=ferries&key=${endpoint.apiKey}`
  );
}

/** Latitude first, joined by a comma, in the form the answer gives them. */
export function pointOf(location: LatLng): string {
  return `${location.lat},${location.lng}`;
}

export function distanceMatrixURL(endpoint: MapsEndpoint, destination: string): string {
  return (
    `${endpoint.baseURL}/maps/api/distancematrix/json?origins=${REFERENCE_POINT}` +
    `&mode=driving&avoid=ferries&key=${endpoint.apiKey}&units=metric&destinations=${destination}`
  );
}

/** The road distance of the first element, when the answer holds one. */
export function matrixDistance(answer: DistanceMatrixAnswer): number | undefined {
  const value = answer.rows?.[0]?.elements?.[0]?.distance?.value;
  return typeof value === 'number' ? value : undefined;
}

export function isLocalDistance(metres: number): boolean {
  return metres < LOCAL_LIMIT_METRES;
}

export interface MapView {
  polyLine?: string;
  routeShown: boolean;
  /** Description of the origin's chosen place, else of the destination's. */
  chosenDescription?: string;
  mapLocation: string;
}

/** The Static Maps address of the screen's map: the route, a chosen place, or the country. */
export function routeMapURL(staticMapsURL: string, width: number, view: MapView): string {
  const base = `${staticMapsURL}&size=${width}x${MAP_HEIGHT}&scale=2`;
  if (view.routeShown) return `${base}&path=enc:${view.polyLine ?? ''}`;
  if (view.chosenDescription !== undefined) {
    return `${base}&zoom=10&center=${encodeQueryValue(view.chosenDescription)}`;
  }
  return `${base}&zoom=4&center=${encodeQueryValue(view.mapLocation)}`;
}

const ROUTE_MESSAGES: Record<string, string> = {
  NOT_FOUND: 'Dirección no encontrada, intenta con otra dirección',
  ZERO_RESULTS: 'No se puede trazar una ruta terrestre, intenta con otra dirección',
  timeout:
    'Se ha agotado el tiempo de espera, verifica tu conexión a internet e intentalo de nuevo.',
};
const GENERAL_ROUTE_MESSAGE =
  'Ha ocurrido un error al calcular la ruta, intenta con otra dirección.';

export function routeErrorMessage(reason: string): string {
  return Object.prototype.hasOwnProperty.call(ROUTE_MESSAGES, reason)
    ? ROUTE_MESSAGES[reason]
    : GENERAL_ROUTE_MESSAGE;
}
