// The app's Maps service, bound to the deployment settings (the Maps base
// address and key); the screens ask Maps only through it.
import { AppConfig, mapsBaseURL } from './AppConfig';
import { createMapsService, type MapsService } from './maps/mapsFactory';

export type { MapsService } from './maps/mapsFactory';
export { NO_DISTANCE, NO_ROUTE } from './maps/mapsFactory';
export { RequestFailure, type RequestFailureKind } from './maps/timedRequest';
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
} from './maps/mapsAddresses';

export const maps: MapsService = createMapsService({
  baseURL: mapsBaseURL,
  apiKey: AppConfig.APIKey,
});

export default maps;
