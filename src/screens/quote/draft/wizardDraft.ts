// The wizard's answers kept between runs of the app: the request the screen on
// top of the wizard's stack received, with the version of its shape and the
// instant it was saved. A saved draft is read back only when it is of the
// current version, recent, well formed and consistent with the wizard's route
// flow; anything else is dropped. From the answers the stack is rebuilt
// screen by screen, each screen with the request it received, by walking the
// wizard's flow table and replaying the same extensions the screens make.
import { INSURANCE_TYPES, PACKING_TYPES, TRIP_TYPES, TRUCK_TYPES, isOneOf } from '@model/codes';
import { isWholeWithin, NUMBER_LIMITS } from '@model/limits';
import { accessScreens } from '../access/accessScreens';
import { isDateStillAllowed } from '../calendar/dateRules';
import { INSURED_AMOUNT } from '../insurance/AmountToInsure';
import {
  startRequest,
  withDateTime,
  withDestinationDistance,
  withDestinationFloors,
  withInsuranceType,
  withInsuredAmount,
  withOriginDistance,
  withOriginFloors,
  withPackingType,
  withRoute,
  withTripType,
  type AccessAnswers,
  type QuotationRequest,
  type RouteDistance,
} from '../QuotationRequest';
import { next, type RequestStep } from '../wizardFlow';

export { isDateStillAllowed };

/** Raised whenever the request's shape changes, so that older drafts are dropped. */
export const WIZARD_DRAFT_VERSION = 1;

/** A draft older than this is forgotten: the customer has long moved on. */
export const WIZARD_DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** What each screen of the stack holds on screen, by route name (see wizardEntries). */
export type ScreenEntries = Partial<Record<DraftRoute, unknown>>;

interface SavedDraft {
  version: number;
  savedAt: number;
  request: QuotationRequest;
  entries?: ScreenEntries;
}

export function encodeWizardDraft(
  request: QuotationRequest,
  savedAt: number,
  entries: ScreenEntries = {},
): string {
  const saved: SavedDraft = { version: WIZARD_DRAFT_VERSION, savedAt, request, entries };
  return JSON.stringify(saved);
}

/**
 * The screens' entries of a saved draft (empty when there are none). Each
 * screen checks its own entry before it uses it.
 */
export function decodeScreenEntries(text: string | null): ScreenEntries {
  try {
    const saved: unknown = text === null ? null : JSON.parse(text);
    if (!isRecord(saved) || !isRecord(saved.entries)) return {};
    return saved.entries as ScreenEntries;
  } catch {
    return {};
  }
}

/** The saved answers, or null when there are none worth restoring. Never throws. */
export function decodeWizardDraft(text: string | null, now: number): QuotationRequest | null {
  if (text === null) return null;
  let saved: unknown;
  try {
    saved = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(saved) || saved.version !== WIZARD_DRAFT_VERSION) return null;
  const { savedAt } = saved;
  if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
  if (now - savedAt > WIZARD_DRAFT_MAX_AGE_MS) return null;
  const request = readRequest(saved.request);
  if (!request || !wizardSteps(request)) return null;
  return request;
}

/** The wizard's routes above `List` that can be restored (submission never is). */
export type DraftRoute = Exclude<RequestStep, 'FinishList'>;

export interface WizardStep {
  name: DraftRoute;
  params: QuotationRequest;
}

/**
 * Each step's answer read back from the saved answers, as the request the
 * step hands on (the same extension its screen makes); undefined when the
 * answers stop before it.
 */
const replayAnswer: {
  [S in DraftRoute]: (
    request: QuotationRequest,
    answers: QuotationRequest,
  ) => QuotationRequest | undefined;
} = {
  ListDistance: (request, { distance }) => distance && withRoute(request, distance),
  TripType: (request, { tripType }) => tripType && withTripType(request, tripType),
  ListCalendar: (request, { dateTime }) =>
    dateTime === undefined ? undefined : withDateTime(request, dateTime),
  ListPacking: (request, { PackingType }) => PackingType && withPackingType(request, PackingType),
  ListInsurance: (request, { insurance }) =>
    insurance && withInsuranceType(request, insurance.type),
  AmountToInsure: (request, { insurance }) =>
    insurance?.amount === undefined ? undefined : withInsuredAmount(request, insurance.amount),
  ListMove: (request, { move }) => move && withOriginDistance(request, move.origin.distance),
  FloorsOrigin: (request, { move }) => {
    const origin = move?.origin;
    if (origin?.floors === undefined || origin.hasElevator === undefined) return undefined;
    return withOriginFloors(request, origin.floors, origin.hasElevator);
  },
  ListMove1: (request, { move }) =>
    move?.destination && withDestinationDistance(request, move.destination.distance),
  FloorsOrigin1: (request, { move }) => {
    const destination = move?.destination;
    if (destination?.floors === undefined || destination.hasElevator === undefined) {
      return undefined;
    }
    return withDestinationFloors(request, destination.floors, destination.hasElevator);
  },
};

/**
 * The screens above `List`, in order, that lead to the screen which received
 * `answers`, each with the request it received; null when the answers could
 * not have come from the wizard (a later answer without an earlier one, a
 * trip type other than direct for two local ends, an amount for no
 * insurance...). The order is the wizard's flow table's, each step's answer
 * replayed as its screen makes it. A complete request, the one submission
 * receives, gives the steps up to the last access screen: a restored draft is
 * never submitted without the customer pressing "Crear cotización".
 */
export function wizardSteps(answers: QuotationRequest): WizardStep[] | null {
  const steps: WizardStep[] = [];
  let request = startRequest(answers.truckType);
  let step = next('List', request);
  while (step !== 'FinishList') {
    steps.push({ name: step, params: request });
    const answered = replayAnswer[step](request, answers);
    if (!answered) break;
    request = answered;
    step = next(step, request);
  }
  return sameData(request, answers) ? steps : null;
}

/**
 * The steps to restore at `now`: when the chosen date or hour is no longer
 * one the calendar would accept, the customer is taken back to the calendar
 * (and the answers after it are dropped) to choose again.
 */
export function stepsWithAllowedDate(steps: WizardStep[], now: number): WizardStep[] {
  const calendar = steps.findIndex((step) => step.name === 'ListCalendar');
  const chosen = steps[calendar + 1]?.params;
  if (calendar < 0 || chosen?.dateTime === undefined) return steps;
  if (isDateStillAllowed(chosen.dateTime, chosen.tripType, now)) return steps;
  return steps.slice(0, calendar + 1);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

const isOptional = <T>(value: unknown, check: (v: unknown) => v is T): value is T | undefined =>
  value === undefined || check(value);

const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';

function isLatLng(value: unknown): boolean {
  return isRecord(value) && isFiniteNumber(value.lat) && isFiniteNumber(value.lng);
}

/** The members of the route the wizard and the submission read. */
export function readRouteDistance(value: unknown): RouteDistance | null {
  if (!isRecord(value) || !isRecord(value.route) || !isRecord(value.isLocal)) return null;
  const { route, isLocal } = value;
  if (!Array.isArray(route.legs) || !isRecord(route.overview_polyline)) return null;
  if (typeof route.overview_polyline.points !== 'string') return null;
  const leg: unknown = route.legs[0];
  if (!isRecord(leg) || typeof leg.start_address !== 'string') return null;
  if (typeof leg.end_address !== 'string') return null;
  if (!isLatLng(leg.start_location) || !isLatLng(leg.end_location)) return null;
  if (!isRecord(leg.distance) || !isWholeWithin(leg.distance.value, NUMBER_LIMITS.routeMetres)) {
    return null;
  }
  if (!isOptional(isLocal.start, isBoolean) || !isOptional(isLocal.end, isBoolean)) return null;
  return value as unknown as RouteDistance;
}

function readAccess(value: unknown): AccessAnswers | null {
  if (!isRecord(value) || !isWholeWithin(value.distance, accessScreens.ListMove.accepted)) {
    return null;
  }
  const floors = accessScreens.FloorsOrigin.accepted;
  if (!isOptional(value.floors, (v): v is number => isWholeWithin(v, floors))) return null;
  if (!isOptional(value.hasElevator, isBoolean)) return null;
  return value as unknown as AccessAnswers;
}

/** The request if every member present is of its type and range; members are checked, not trusted. */
function readRequest(value: unknown): QuotationRequest | null {
  if (!isRecord(value) || !isOneOf(TRUCK_TYPES, value.truckType)) return null;
  const request: QuotationRequest = { truckType: value.truckType };
  const { distance, tripType, dateTime, PackingType, insurance, move } = value;
  if (distance !== undefined) {
    const route = readRouteDistance(distance);
    if (!route) return null;
    request.distance = route;
  }
  if (tripType !== undefined) {
    if (!isOneOf(TRIP_TYPES, tripType)) return null;
    request.tripType = tripType;
  }
  if (dateTime !== undefined) {
    if (!isFiniteNumber(dateTime)) return null;
    request.dateTime = dateTime;
  }
  if (PackingType !== undefined) {
    if (!isOneOf(PACKING_TYPES, PackingType)) return null;
    request.PackingType = PackingType;
  }
  if (insurance !== undefined) {
    if (!isRecord(insurance) || !isOneOf(INSURANCE_TYPES, insurance.type)) return null;
    const amount = insurance.amount;
    if (!isOptional(amount, (v): v is number => isWholeWithin(v, INSURED_AMOUNT))) return null;
    request.insurance =
      amount === undefined ? { type: insurance.type } : { type: insurance.type, amount };
  }
  if (move !== undefined) {
    if (!isRecord(move)) return null;
    const origin = readAccess(move.origin);
    if (!origin) return null;
    request.move = { origin };
    if (move.destination !== undefined) {
      const destination = readAccess(move.destination);
      if (!destination) return null;
      request.move.destination = destination;
    }
  }
  return request;
}

/** Equality of plain data (what JSON holds), whatever the order of the members. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameData(item, b[i]))
    );
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a).filter((key) => a[key] !== undefined);
  const otherKeys = Object.keys(b).filter((key) => b[key] !== undefined);
  return keys.length === otherKeys.length && keys.every((key) => sameData(a[key], b[key]));
}
