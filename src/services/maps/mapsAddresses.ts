// Addresses of the Google Maps web services the app asks, and the members of
// their answers it reads. Query values taken from typed text or a place
// description are encoded (a space written "+"), so that "#", "&" and the
// like reach the service inside their value; place ids, coordinates, the
// polyline and fixed values are sent as they are.

/** The fixed reference point from which an end is tested for being local. */
export const REFERENCE_POINT = '20.6596988,-103.34960920000003';
/** An end nearer than this by road (metres) is local; exactly this is not. */
export const LOCAL_LIMIT_METRES = 50000;

export interface MapsEndpoint {
  /** Google Maps web services endpoint, without a trailing "/". */
  baseURL: string;
  apiKey: string;
}

export interface LatLng {
  lat: number;
  lng: number;
}

/** One leg of a Directions route; only the members the app reads are typed. */
export interface RouteLeg {
  start_address: string;
  end_address: string;
  start_location: LatLng;
  end_location: LatLng;
  distance: { value: number; text?: string };
  [member: string]: unknown;
}

/** The first element of `routes` of a Directions answer, kept whole as received. */
export interface RouteInfo {
  legs: RouteLeg[];
  overview_polyline: { points: string };
  [member: string]: unknown;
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

/** What a static map shows: an encoded route, or a place or area at a zoom level. */
export type MapContent = { path: string } | { center: string; zoom: number };

export interface MapSize {
  /** Whole points; the image is asked at scale 2. */
  width: number;
  height: number;
}

/** The Static Maps address of an image; `staticMapsBase` already holds the key. */
export function staticMapURL(staticMapsBase: string, size: MapSize, content: MapContent): string {
  const base = `${staticMapsBase}&size=${size.width}x${size.height}&scale=2`;
  if ('path' in content) return `${base}&path=enc:${content.path}`;
  return `${base}&zoom=${content.zoom}&center=${encodeQueryValue(content.center)}`;
}

export interface RouteMapView {
  polyLine?: string;
  routeShown: boolean;
  /** Description of the origin's chosen place, else of the destination's. */
  chosenDescription?: string;
  mapLocation: string;
}

/** The route screen's map: the route, else a chosen place, else the country. */
export function routeMapContent(view: RouteMapView): MapContent {
  if (view.routeShown) return { path: view.polyLine ?? '' };
  if (view.chosenDescription !== undefined) return { center: view.chosenDescription, zoom: 10 };
  return { center: view.mapLocation, zoom: 4 };
}
