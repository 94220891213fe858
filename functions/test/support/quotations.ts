// Quotations as the app submits them: the summary and the full record under
// one generated key, in one update, by the signed-in customer.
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
  quotationPath,
  userQuotationPath,
  userQuotationsPath,
  type QuotationDraft,
  type QuotationRecord,
  type QuotationSummary,
} from '@model';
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
    distance: 14500,
    isLocal: true,
    polyline: 'a~l~Fjk~uOwHJy@P',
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
  await update(root, {
    [userQuotationPath(customer.uid, id)]: summary,
    [quotationPath(id)]: record,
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
