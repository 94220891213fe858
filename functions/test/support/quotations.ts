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
import type { ClientUser } from './functionsCloud';

const DAY = 24 * 60 * 60 * 1000;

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
    datetime: Date.now() + 7 * DAY,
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
  const record: QuotationRecord = { ...draft, user: customer.uid, id };
  const allowancePath = quotationAllowancePath(customer.uid);
  const stored = await readClient<QuotationAllowance>(customer.database, allowancePath);
  const allowance = nextQuotationAllowance(stored, Date.now(), id);
  if (!allowance) throw new Error('the test customer has used up the allowance of quotations');
  await update(root, {
    [userQuotationPath(customer.uid, id)]: summary,
    [quotationPath(id)]: record,
    [allowancePath]: { ...allowance, windowStart: allowance.windowStart ?? serverTimestamp() },
  });
  return record;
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
