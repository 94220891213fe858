// The tariff administration behind the callables: the tariff in force with
// the defaults and the history, a save of a whole tariff checked field by
// field, and the restore of an earlier one. Administrators only. A save puts
// the tariff at serverOnly/tariff (where the pricing reads it, so the next
// quotation and estimate follow it; priced quotations keep their price) and
// the tariff it replaces in the history, in one update.
import { HttpsError } from 'firebase-functions/v2/https';
import type { Database } from 'firebase-admin/database';
import {
  DEFAULT_TARIFF,
  TARIFF,
  TARIFF_HISTORY,
  TARIFF_SAVED,
  checkTariff,
  isValidKey,
  tariffHistoryPath,
  userPath,
  type SavedTariff,
  type Tariff,
  type TariffAuthorship,
  type TariffHistoryEntry,
  type TariffRefusal,
  type TariffState,
} from '@model';
import { requireAdmin, type CallerAuth } from '../callers';
import { readTariffInForce } from '../pricing/loadTariff';

/** The newest entries the answer of getTariff holds. */
const HISTORY_SHOWN = 100;

export async function getTariff(db: Database, auth: CallerAuth | undefined): Promise<TariffState> {
  await requireAdmin(auth, db);
  const [inForce, saved, history] = await Promise.all([
    readTariffInForce(db),
    readSaved(db),
    db.ref(TARIFF_HISTORY).get(),
  ]);
  const entries = Object.entries((history.val() ?? {}) as Record<string, TariffHistoryEntry>)
    .map(([id, entry]) => ({ id, ...entry }))
    .sort((a, b) => b.replacedAt - a.replacedAt)
    .slice(0, HISTORY_SHOWN);
  return {
    tariff: inForce.tariff,
    source: inForce.source,
    ...(inForce.storedProblems ? { storedProblems: inForce.storedProblems } : {}),
    defaults: DEFAULT_TARIFF,
    ...(saved ? { saved: authorship(saved) } : {}),
    history: entries,
  };
}

export async function saveTariff(
  db: Database,
  auth: CallerAuth | undefined,
  data: unknown,
  now: number,
): Promise<TariffState> {
  const uid = await requireAdmin(auth, db);
  const candidate = (typeof data === 'object' && data !== null ? data : {}) as {
    tariff?: unknown;
  };
  const check = checkTariff(candidate.tariff);
  if (!check.ok) {
    throw new HttpsError('invalid-argument', 'Revisa los valores marcados de la tarifa.', {
      problems: check.problems,
    } satisfies TariffRefusal);
  }
  await putInForce(db, uid, check.tariff, now);
  return getTariff(db, auth);
}

export async function restoreTariff(
  db: Database,
  auth: CallerAuth | undefined,
  data: unknown,
  now: number,
): Promise<TariffState> {
  const uid = await requireAdmin(auth, db);
  const id = (typeof data === 'object' && data !== null ? data : {}) as { id?: unknown };
  if (!isValidKey(id.id)) {
    throw new HttpsError('invalid-argument', 'Indica qué tarifa del historial restaurar.');
  }
  const entry = (await db.ref(tariffHistoryPath(id.id)).get()).val() as TariffHistoryEntry | null;
  if (!entry) throw new HttpsError('not-found', 'Esa tarifa no está en el historial.');
  // An entry kept from before a change of the limits is checked like a new save.
  const check = checkTariff(entry.tariff);
  if (!check.ok) {
    throw new HttpsError(
      'failed-precondition',
      'Esa tarifa del historial ya no cumple los límites actuales.',
      { problems: check.problems } satisfies TariffRefusal,
    );
  }
  await putInForce(db, uid, check.tariff, now, id.id);
  return getTariff(db, auth);
}

/** The new tariff in force and the one it replaces kept, in one update. */
async function putInForce(
  db: Database,
  uid: string,
  tariff: Tariff,
  now: number,
  restoredFrom?: string,
): Promise<void> {
  const [previous, saved, name] = await Promise.all([
    readTariffInForce(db),
    readSaved(db),
    db.ref(`${userPath(uid)}/name`).get(),
  ]);
  const replaced: TariffHistoryEntry = {
    tariff: previous.tariff,
    source: previous.source,
    replacedBy: uid,
    replacedAt: now,
  };
  // The saved authorship belongs to the replaced tariff only when that save is what priced.
  if (saved && previous.source !== 'defaults' && previous.source !== 'defaults-fallback') {
    replaced.saved = authorship(saved);
  }
  const record: SavedTariff = {
    tariff,
    savedBy: uid,
    savedByName: typeof name.val() === 'string' ? (name.val() as string) : '',
    savedAt: now,
    ...(restoredFrom ? { restoredFrom } : {}),
  };
  const historyKey = db.ref(TARIFF_HISTORY).push().key as string;
  await db.ref().update({
    [TARIFF]: tariff,
    [TARIFF_SAVED]: record,
    [tariffHistoryPath(historyKey)]: replaced,
  });
}

async function readSaved(db: Database): Promise<SavedTariff | null> {
  return (await db.ref(TARIFF_SAVED).get()).val() as SavedTariff | null;
}

function authorship({
  savedBy,
  savedByName,
  savedAt,
  restoredFrom,
}: SavedTariff): TariffAuthorship {
  return { savedBy, savedByName, savedAt, ...(restoredFrom ? { restoredFrom } : {}) };
}
