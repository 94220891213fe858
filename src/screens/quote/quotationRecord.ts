// The record a finished request is stored as.
import type { QuotationDraft } from '../../../model/records';
import type { AccessAnswers, LocalMarks, QuotationRequest } from './QuotationRequest';

/** When the origin is local the destination decides; otherwise the origin's mark does. */
export function quotationIsLocal(marks: LocalMarks): boolean | undefined {
  return marks.start === true ? marks.end : marks.start;
}

function completeAccess(end: AccessAnswers | undefined, which: string) {
  if (!end || end.floors === undefined || end.hasElevator === undefined) {
    throw new Error(`buildQuotationRecord: the ${which} access answers are incomplete`);
  }
  return { distance: end.distance, floors: end.floors, hasElevator: end.hasElevator };
}

/**
 * Builds the stored record from a complete request. `timestamp` is the
 * instant the submission screen was first displayed.
 */
export function buildQuotationRecord(request: QuotationRequest, timestamp: number): QuotationDraft {
  const { distance, move, insurance, tripType, dateTime, PackingType } = request;
  if (!distance || !move || !insurance || !tripType || dateTime === undefined || !PackingType) {
    throw new Error('buildQuotationRecord: the request is not complete');
  }
  const leg = distance.route.legs[0];
  const record: QuotationDraft = {
    origin: { title: leg.start_address, ...completeAccess(move.origin, 'origin') },
    destination: { title: leg.end_address, ...completeAccess(move.destination, 'destination') },
    distance: leg.distance.value,
    polyline: distance.route.overview_polyline.points,
    packingType: PackingType,
    truckType: request.truckType,
    insurance: insurance.amount === undefined ? { type: insurance.type } : { ...insurance },
    tripType,
    datetime: dateTime,
    timestamp,
    newQuotation: true,
  };
  const isLocal = quotationIsLocal(distance.isLocal);
  if (isLocal !== undefined) record.isLocal = isLocal;
  return record;
}
