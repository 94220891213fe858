// Storing a customer's new quotation: the summary, the record and the next
// count of the customer's submission allowance in one update.
//
// When the connection drops between the write and its acknowledgement, the
// SDK sends the write again after reconnecting, and the rules refuse that copy
// because the record now exists. A refusal is therefore checked against what
// is stored: the same record under the same id, by this customer, is the
// submission having succeeded.
import {
  child,
  onValue,
  push,
  ref,
  serverTimestamp,
  update,
  type Database,
} from 'firebase/database';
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
import { QuotationLimitError, withoutUndefined } from './dataServiceSupport';

/**
 * Members the customer does not decide, or that others write later: the
 * submission instant (the server's), the price, staff marks. A resent copy is
 * compared without them.
 */
const NOT_COMPARED = new Set<string>([
  'timestamp',
  'price',
  'adminPrice',
  'newQuotation',
  'isActive',
  'activatedBy',
]);

/** Whether `stored` is the record this submission wrote (compared members only). */
export function isSameSubmission(stored: unknown, sent: QuotationRecord): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const held = stored as Record<string, unknown>;
  return Object.entries(withoutUndefined(sent)).every(
    ([key, value]) => NOT_COMPARED.has(key) || sameValue(held[key], value),
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => sameValue(left[key], right[key]));
}

/** The server's time as this client estimates it. */
function serverNow(database: Database): Promise<number> {
  return new Promise((resolve) => {
    onValue(
      ref(database, '.info/serverTimeOffset'),
      (snapshot) => resolve(Date.now() + (Number(snapshot.val()) || 0)),
      { onlyOnce: true },
    );
  });
}

/**
 * One read, as a listen: it waits for the connection, where a get would fail
 * after a few seconds offline, so a submission made offline is sent when the
 * connection returns, as a plain write would be.
 */
function readOnce(database: Database, path: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    onValue(child(ref(database), path), (snapshot) => resolve(snapshot.val()), reject, {
      onlyOnce: true,
    });
  });
}

async function readOrNull(database: Database, path: string): Promise<unknown> {
  try {
    return await readOnce(database, path);
  } catch {
    return null; // refused: nothing of this customer's is stored there
  }
}

/**
 * Stores the quotation of the customer `uid`; resolves with its id. Rejects
 * with a QuotationLimitError when the customer's allowance is used up, or with
 * the database's error.
 */
export async function submitQuotation(
  database: Database,
  uid: string,
  quotation: QuotationDraft,
): Promise<string> {
  const root = ref(database);
  // The key is generated locally, before anything is written.
  const id = push(child(root, userQuotationsPath(uid))).key;
  if (!id) throw new Error('no key generated');
  const summary: QuotationSummary = {
    id,
    origin: quotation.origin.title,
    destination: quotation.destination.title,
    truckType: quotation.truckType,
    packingType: quotation.packingType,
    insurance: quotation.insurance.type,
    datetime: quotation.datetime,
    polyline: quotation.polyline,
  };
  const record: QuotationRecord = { ...quotation, user: uid, id };
  const allowancePath = quotationAllowancePath(uid);
  const [stored, now] = await Promise.all([
    readOnce(database, allowancePath) as Promise<QuotationAllowance | null>,
    serverNow(database),
  ]);
  const allowance = nextQuotationAllowance(stored, now, id);
  if (!allowance) throw new QuotationLimitError();
  try {
    // One update: the summary, its record and the count are stored together or not at all.
    await update(root, {
      [userQuotationPath(uid, id)]: withoutUndefined(summary),
      // The submission instant is the database's own clock at the write (the
      // rules require it), whatever the phone's clock says.
      [quotationPath(id)]: withoutUndefined({ ...record, timestamp: serverTimestamp() }),
      [allowancePath]: { ...allowance, windowStart: allowance.windowStart ?? serverTimestamp() },
    });
  } catch (error) {
    if (isSameSubmission(await readOrNull(database, quotationPath(id)), record)) return id;
    const current = (await readOrNull(database, allowancePath)) as QuotationAllowance | null;
    if (current && !nextQuotationAllowance(current, await serverNow(database), id)) {
      throw new QuotationLimitError();
    }
    throw error;
  }
  return id;
}
