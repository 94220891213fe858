// The app's Maps service, bound to the deployment settings (the Maps base
// address and key); the screens ask Maps only through it.
import { AppConfig, mapsBaseURL } from './AppConfig';
import { createMapsService, type MapsService } from './mapsFactory';

export type { MapsService } from './mapsFactory';
export { NO_DISTANCE, NO_ROUTE } from './mapsFactory';
export { RequestFailure, type RequestFailureKind } from './timedRequest';
export {
  isLocalDistance,
  pointOf,
  routeMapContent,
  type LatLng,
  type MapContent,
  type MapSize,
  type Prediction,
  type RouteInfo,
  type RouteLeg,
  type RouteMapView,
} from './mapsAddresses';

export const maps: MapsService = createMapsService({
  baseURL: mapsBaseURL,
  apiKey: AppConfig.APIKey,
});

export default maps;
