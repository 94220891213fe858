// The Maps service over its settings: place suggestions, the driving route,
// the road distance from the reference point, and static map addresses. Every
// request goes through one time-limited request function; a failure is a
// `RequestFailure` (timeout, network, or an error status, the Maps status of
// a refused request included).
import { staticMapsBase } from '../AppConfigSettings';
import {
  autocompleteURL,
  directionsURL,
  distanceMatrixURL,
  matrixDistance,
  staticMapURL,
  type AutocompleteAnswer,
  type DirectionsAnswer,
  type DistanceMatrixAnswer,
  type MapContent,
  type MapSize,
  type MapsEndpoint,
  type Prediction,
  type RouteInfo,
} from './mapsAddresses';
import { DEFAULT_TIME_LIMIT_MS, RequestFailure, requestJSON } from './timedRequest';

export interface MapsSettings extends MapsEndpoint {
  /** How long one request may take before it is aborted. */
  timeLimitMs?: number;
  fetch?: typeof fetch;
}

/** The status of a Directions answer that is OK but holds no route with a leg. */
export const NO_ROUTE = 'NO_ROUTE';
/** The status of a Distance Matrix answer that is OK but holds no distance. */
export const NO_DISTANCE = 'NO_DISTANCE';

export interface MapsService {
  /** Suggestions for typed text; none for ZERO_RESULTS. */
  suggestions(input: string): Promise<Prediction[]>;
  /** The first driving route between two places (ferries avoided). */
  route(originPlaceId: string, destinationPlaceId: string): Promise<RouteInfo>;
  /** Road distance in metres from the reference point to a "lat,lng" point. */
  distanceFromReference(point: string): Promise<number>;
  /** The address of a static map image. */
  staticMapURL(size: MapSize, content: MapContent): string;
}

export function createMapsService(settings: MapsSettings): MapsService {
  const endpoint: MapsEndpoint = { baseURL: settings.baseURL, apiKey: settings.apiKey };
  const staticBase = staticMapsBase(settings.baseURL, settings.apiKey);
  const options = {
    timeLimitMs: settings.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS,
    fetch: settings.fetch,
  };

  /** A Maps answer; any status but OK (and those in `alsoAccepted`) is a failure. */
  async function answer<T extends { status: string }>(
    url: string,
    alsoAccepted: string[] = [],
  ): Promise<T> {
    const body = await requestJSON<T>(url, options);
    if (body.status !== 'OK' && !alsoAccepted.includes(body.status)) {
      throw new RequestFailure('status', String(body.status));
    }
    return body;
  }

  return {
    async suggestions(input) {
      const body = await answer<AutocompleteAnswer>(autocompleteURL(endpoint, input), [
        'ZERO_RESULTS',
      ]);
      return body.status === 'OK' ? (body.predictions ?? []) : [];
    },

    async route(originPlaceId, destinationPlaceId) {
      const body = await answer<DirectionsAnswer>(
        directionsURL(endpoint, originPlaceId, destinationPlaceId),
      );
      const route = body.routes?.[0];
      if (!route?.legs?.[0]) throw new RequestFailure('status', NO_ROUTE);
      return route;
    },

    async distanceFromReference(point) {
      const body = await answer<DistanceMatrixAnswer>(distanceMatrixURL(endpoint, point));
      const metres = matrixDistance(body);
      if (metres === undefined) {
        const element = body.rows?.[0]?.elements?.[0]?.status;
        throw new RequestFailure('status', element && element !== 'OK' ? element : NO_DISTANCE);
      }
      return metres;
    },

    staticMapURL: (size, content) => staticMapURL(staticBase, size, content),
  };
}
