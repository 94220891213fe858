// The draft a finished request is submitted as; the data layer adds the
// owner and the key that make it a stored record.
import type { QuotationDraft } from '@model/records';
import type { AccessAnswers, LocalMarks, QuotationRequest } from './QuotationRequest';

/** When the origin is local the destination decides; otherwise the origin's mark does. */
export function quotationIsLocal(marks: LocalMarks): boolean | undefined {
  return marks.start === true ? marks.end : marks.start;
}

function completeAccess(end: AccessAnswers | undefined, which: string) {
  if (!end || end.floors === undefined || end.hasElevator === undefined) {
    throw new Error(`buildQuotationDraft: the ${which} access answers are incomplete`);
  }
  return { distance: end.distance, floors: end.floors, hasElevator: end.hasElevator };
}

/**
 * Builds the draft of a complete request. `timestamp` is the
 * instant the submission screen was first displayed.
 */
export function buildQuotationDraft(request: QuotationRequest, timestamp: number): QuotationDraft {
  const { distance, move, insurance, tripType, dateTime, PackingType } = request;
  if (!distance || !move || !insurance || !tripType || dateTime === undefined || !PackingType) {
    throw new Error('buildQuotationDraft: the request is not complete');
  }
  const leg = distance.route.legs[0];
  const draft: QuotationDraft = {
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
  if (isLocal !== undefined) draft.isLocal = isLocal;
  return draft;
}
