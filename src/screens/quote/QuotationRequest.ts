// The wizard's navigation parameter record. Every screen receives one, never
// changes it, and hands the next screen a new one made of the received fields
// plus its own answer. The functions below are those extensions, one per
// screen, so that the nested-record rules live in one place.
import type { InsuranceTypeCode, PackingTypeCode, TripTypeCode, TruckTypeCode } from '@model/codes';
import type { RouteInfo } from '../../services/maps/mapsAddresses';

// The route is kept as the Directions service answered it.
export type { LatLng, RouteInfo, RouteLeg } from '../../services/maps/mapsAddresses';

/** Local marks of both ends; a member is absent when no answer was recorded for that end. */
export interface LocalMarks {
  start?: boolean;
  end?: boolean;
}

export interface RouteDistance {
  route: RouteInfo;
  isLocal: LocalMarks;
}

/** One end of the move as the access screens fill it. */
export interface AccessAnswers {
  /** Walking distance from the door to the truck, metres (0 to 100). */
  distance: number;
  /** Floors to climb (0 to 20); set by the floors screen. */
  floors?: number;
  hasElevator?: boolean;
}

export interface MoveAnswers {
  origin: AccessAnswers;
  destination?: AccessAnswers;
}

export interface InsuranceAnswer {
  type: InsuranceTypeCode;
  /** Whole pesos; absent when the type is "none". */
  amount?: number;
}

export interface QuotationRequest {
  truckType: TruckTypeCode;
  distance?: RouteDistance;
  tripType?: TripTypeCode;
  /**
   * The chosen moment of the move, milliseconds since the Unix epoch (a
   * number rather than a Date so that navigation parameters stay plain data).
   */
  dateTime?: number;
  PackingType?: PackingTypeCode;
  insurance?: InsuranceAnswer;
  move?: MoveAnswers;
}

/** `List`: a fresh request holding only the chosen truck. */
export function startRequest(truckType: TruckTypeCode): QuotationRequest {
  return { truckType };
}

/** Whether both ends were answered and found local; an end without an answer is not local. */
export function isBothEndsLocal(isLocal: LocalMarks): boolean {
  return isLocal.start === true && isLocal.end === true;
}

/** `ListDistance`: the route and its local marks; both ends local also sets a direct trip. */
export function withRoute(request: QuotationRequest, distance: RouteDistance): QuotationRequest {
  const next: QuotationRequest = {
    ...request,
    distance: { route: distance.route, isLocal: { ...distance.isLocal } },
  };
  if (isBothEndsLocal(distance.isLocal)) next.tripType = 'direct';
  return next;
}

export function withTripType(request: QuotationRequest, tripType: TripTypeCode): QuotationRequest {
  return { ...request, tripType };
}

export function withDateTime(request: QuotationRequest, dateTime: number): QuotationRequest {
  return { ...request, dateTime };
}

export function withPackingType(
  request: QuotationRequest,
  packingType: PackingTypeCode,
): QuotationRequest {
  return { ...request, PackingType: packingType };
}

/** `ListInsurance`: `insurance` replaced whole, so an amount chosen earlier is gone. */
export function withInsuranceType(
  request: QuotationRequest,
  type: InsuranceTypeCode,
): QuotationRequest {
  return { ...request, insurance: { type } };
}

/** `AmountToInsure`: keeps the received `type` and adds `amount`. */
export function withInsuredAmount(request: QuotationRequest, amount: number): QuotationRequest {
  if (!request.insurance) throw new Error('withInsuredAmount: the request has no insurance type');
  return { ...request, insurance: { type: request.insurance.type, amount } };
}

/** `ListMove`: starts `move` afresh with the origin's walking distance alone. */
export function withOriginDistance(request: QuotationRequest, distance: number): QuotationRequest {
  return { ...request, move: { origin: { distance } } };
}

/** `FloorsOrigin`: a new `move` whose origin is the received one plus floors and elevator. */
export function withOriginFloors(
  request: QuotationRequest,
  floors: number,
  hasElevator: boolean,
): QuotationRequest {
  const origin = requireMove(request, 'withOriginFloors').origin;
  return { ...request, move: { origin: { ...origin, floors, hasElevator } } };
}

/** `ListMove1`: the received `move` plus the destination's walking distance. */
export function withDestinationDistance(
  request: QuotationRequest,
  distance: number,
): QuotationRequest {
  const move = requireMove(request, 'withDestinationDistance');
  return { ...request, move: { ...move, destination: { distance } } };
}

/** `FloorsOrigin1`: the received `move` whose destination gains floors and elevator. */
export function withDestinationFloors(
  request: QuotationRequest,
  floors: number,
  hasElevator: boolean,
): QuotationRequest {
  const move = requireMove(request, 'withDestinationFloors');
  if (!move.destination) {
    throw new Error('withDestinationFloors: the request has no destination distance');
  }
  return {
    ...request,
    move: { ...move, destination: { ...move.destination, floors, hasElevator } },
  };
}

function requireMove(request: QuotationRequest, operation: string): MoveAnswers {
  if (!request.move) throw new Error(`${operation}: the request has no move record`);
  return request.move;
}
