// Quotations as the app submits them: the summary and the full record under
// one generated key, with the next count of the customer's allowance, in one
// update, by the signed-in customer.
import {
  child,
  get,
  onValue,
  push,
  ref,
  serverTimestamp,
  update,
  type Database,
} from 'firebase/database';
import type { Database as AdminDatabase } from 'firebase-admin/database';
import {
  DEFAULT_COMPANY_TIME_ZONE,
  addZoneDays,
  atZoneTime,
  zoneClock,
  nextQuotationAllowance,
  quotationAllowancePath,
  quotationPath,
  userQuotationPath,
  userQuotationsPath,
  type QuotationAllowance,
  type QuotationDraft,
  type QuotationRecord,
  type QuotationSummary,
} from '@model';
import type { RunningCloud } from '../../../cloud/testing/startCloud';
import type { ClientUser } from './functionsCloud';

/** Noon on the company's clock a week from now: a moving instant the time rules allow. */
export function aWeekAheadAtNoon(now: number = Date.now()): number {
  const zone = DEFAULT_COMPANY_TIME_ZONE;
  return atZoneTime(addZoneDays(now, 7, zone), { hour: 12 }, zone);
}

/**
 * The first `weekday` (Sunday 0) at least `daysAhead` days from now, at that
 * hour and minute on the company's clock, `weeksLater` weeks on.
 */
export function nextWeekdayAt(
  weekday: number,
  hour: number,
  minute = 0,
  { daysAhead = 2, weeksLater = 0 } = {},
): number {
  const zone = DEFAULT_COMPANY_TIME_ZONE;
  let day = addZoneDays(Date.now(), daysAhead, zone);
  while (zoneClock(day, zone).weekday !== weekday) day = addZoneDays(day, 1, zone);
  return atZoneTime(addZoneDays(day, 7 * weeksLater, zone), { hour, minute }, zone);
}

/**
 * The route of the drafts below, across Mexico City, as the Maps stand-in
 * draws it between these two points (its polyline starts and ends at them).
 */
export const CITY_ROUTE = {
  origin: '19.37950,-99.17750',
  destination: '19.41950,-99.16300',
  polyline: '{`huBjri|Q_k@sGuk@{E_h@yOii@kLue@iVif@sT',
};

export interface MeasuredRoute {
  polyline: string;
  metres: number;
}

/** The route the Maps stand-in gives between two points, asked as the app asks Directions. */
export async function standInRoute(
  cloud: RunningCloud,
  origin: string,
  destination: string,
): Promise<MeasuredRoute> {
  const query = new URLSearchParams({
    origin,
    destination,
    mode: 'driving',
    units: 'metric',
    avoid: 'ferries',
    key: cloud.env.GOOGLE_MAPS_API_KEY,
  });
  const response = await fetch(
    `http://127.0.0.1:${cloud.ports.google}/maps/api/directions/json?${query}`,
  );
  const answer = (await response.json()) as {
    status: string;
    routes: { legs: { distance: { value: number } }[]; overview_polyline: { points: string } }[];
  };
  if (answer.status !== 'OK') throw new Error(`the stand-in drew no route: ${answer.status}`);
  const [route] = answer.routes;
  return { polyline: route.overview_polyline.points, metres: route.legs[0].distance.value };
}

/** A one-bedroom move across Mexico City, a week from now. */
export function draftQuotation(change: Partial<QuotationDraft> = {}): QuotationDraft {
  return {
    origin: {
      title: 'Av. Insurgentes Sur 1000, CDMX',
      distance: 25,
      floors: 2,
      hasElevator: false,
    },
    destination: { title: 'Calle Durango 200, CDMX', distance: 10, floors: 4, hasElevator: true },
    // What the phone says; the server measures CITY_ROUTE itself.
    distance: 14500,
    isLocal: true,
    polyline: CITY_ROUTE.polyline,
    truckType: 'small',
    packingType: 'basic',
    insurance: { type: 'partial', amount: 80000 },
    tripType: 'direct',
    datetime: aWeekAheadAtNoon(),
    timestamp: Date.now(),
    newQuotation: true,
    ...change,
  };
}

export async function submitQuotation(
  customer: ClientUser,
  change: Partial<QuotationDraft> = {},
): Promise<QuotationRecord> {
  const root = ref(customer.database);
  const draft = draftQuotation(change);
  const id = push(child(root, userQuotationsPath(customer.uid))).key!;
  const summary: QuotationSummary = {
    id,
    origin: draft.origin.title,
    destination: draft.destination.title,
    truckType: draft.truckType,
    packingType: draft.packingType,
    insurance: draft.insurance.type,
    datetime: draft.datetime,
    polyline: draft.polyline,
  };
  // The rules take the submission instant from the database's clock.
  const record = { ...draft, user: customer.uid, id, timestamp: serverTimestamp() };
  const allowancePath = quotationAllowancePath(customer.uid);
  const stored = await readClient<QuotationAllowance>(customer.database, allowancePath);
  const allowance = nextQuotationAllowance(stored, Date.now(), id);
  if (!allowance) throw new Error('the test customer has used up the allowance of quotations');
  await update(root, {
    [userQuotationPath(customer.uid, id)]: summary,
    [quotationPath(id)]: record,
    [allowancePath]: { ...allowance, windowStart: allowance.windowStart ?? serverTimestamp() },
  });
  return (await get(child(root, quotationPath(id)))).val() as QuotationRecord;
}

/**
 * Resolves with the first value present at a path, as a listening client
 * sees it; rejects when none arrives within the time limit.
 */
export function firstValue<T>(database: Database, path: string, withinMs: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      unsubscribe();
      reject(new Error(`nothing at ${path} within ${withinMs} ms`));
    }, withinMs);
    const unsubscribe = onValue(
      ref(database, path),
      (snapshot) => {
        if (!snapshot.exists()) return;
        clearTimeout(timer);
        unsubscribe();
        resolve(snapshot.val() as T);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function readAdmin<T>(database: AdminDatabase, path: string): Promise<T | null> {
  return (await database.ref(path).get()).val() as T | null;
}

export async function readClient<T>(database: Database, path: string): Promise<T | null> {
  return (await get(ref(database, path))).val() as T | null;
}

/** A path in Google's encoded polyline format (five decimals), for routes a test draws itself. */
export function encodePolyline(points: { lat: number; lng: number }[]): string {
  let text = '';
  let previous = { lat: 0, lng: 0 };
  const encodeDelta = (delta: number) => {
    let value = delta < 0 ? ~(delta << 1) : delta << 1;
    while (value >= 0x20) {
      text += String.fromCharCode((0x20 | (value & 0x1f)) + 63);
      value >>= 5;
    }
    text += String.fromCharCode(value + 63);
  };
  for (const point of points) {
    const lat = Math.round(point.lat * 1e5);
    const lng = Math.round(point.lng * 1e5);
    encodeDelta(lat - previous.lat);
    encodeDelta(lng - previous.lng);
    previous = { lat, lng };
  }
  return text;
}
