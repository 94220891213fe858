// The requests for the chosen pair of places: the driving route, then for each
// end its road distance from the reference point. Only the pair asked last
// counts: answers for a route asked earlier, or forgotten since, are dropped.
import {
  isLocalDistance,
  pointOf,
  RequestFailure,
  type MapsService,
  type RouteInfo,
} from '../../../services/maps';
import { isWholeWithin, NUMBER_LIMITS } from '@model/limits';
import type { LocalMarks } from '../QuotationRequest';
import { wizardLog } from '../wizardLog';

export interface RouteLookupEvents {
  /** The route request has ended, answered or not (the waiting overlay goes). */
  routeEnded(): void;
  routeFailed(failure: RequestFailure): void;
  /** A local answer for the route asked last: the route and the marks so far. */
  marked(route: RouteInfo, isLocal: LocalMarks): void;
}

export interface RouteLookup {
  lookUp(originPlaceId: string, destinationPlaceId: string): void;
  /** Drops every answer still under way. */
  forget(): void;
}

const asFailure = (error: unknown) =>
  error instanceof RequestFailure ? error : new RequestFailure('network');

export function createRouteLookup(
  maps: Pick<MapsService, 'route' | 'distanceFromReference'>,
  events: RouteLookupEvents,
): RouteLookup {
  let generation = 0;
  // The marks of one route; those of an earlier route are replaced, not merged.
  let marks: { generation: number; isLocal: LocalMarks } = { generation: 0, isLocal: {} };

  function markEnds(route: RouteInfo, asked: number) {
    const leg = route.legs[0];
    const ends: [keyof LocalMarks, string][] = [
      ['start', pointOf(leg.start_location)],
      ['end', pointOf(leg.end_location)],
    ];
    for (const [mark, point] of ends) {
      maps.distanceFromReference(point).then(
        (metres) => {
          if (asked !== generation) {
            wizardLog.debug('local answer for a route no longer shown', mark);
            return;
          }
          const known = marks.generation === asked ? marks.isLocal : {};
          marks = { generation: asked, isLocal: { ...known, [mark]: isLocalDistance(metres) } };
          events.marked(route, marks.isLocal);
        },
        (error: unknown) => wizardLog.debug('local request failed', error),
      );
    }
  }

  return {
    lookUp(originPlaceId, destinationPlaceId) {
      generation += 1;
      const asked = generation;
      maps.route(originPlaceId, destinationPlaceId).then(
        (route) => {
          events.routeEnded();
          if (asked !== generation) return;
          // A length the database would not store is no road the trucks drive.
          if (!isWholeWithin(route.legs[0]?.distance.value, NUMBER_LIMITS.routeMetres)) {
            wizardLog.warn('directions route beyond any move', route.legs[0]?.distance.value);
            events.routeFailed(new RequestFailure('status', 'ZERO_RESULTS'));
            return;
          }
          markEnds(route, asked);
        },
        (error: unknown) => {
          events.routeEnded();
          if (asked !== generation) return;
          const failure = asFailure(error);
          const expected = failure.status === 'NOT_FOUND' || failure.status === 'ZERO_RESULTS';
          if (failure.kind !== 'status') wizardLog.debug('directions request failed', failure);
          else if (expected) wizardLog.warn('directions answer', failure.status);
          else wizardLog.error('directions answer', failure.status);
          events.routeFailed(failure);
        },
      );
    },
    forget() {
      generation += 1;
    },
  };
}
