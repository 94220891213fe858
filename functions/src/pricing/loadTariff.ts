// The tariff in force: the defaults with the values stored at serverOnly/tariff
// over them. Stored values that are invalid (written by hand, or by an older
// tool) never price silently with the defaults: the last tariff an
// administrator saved through the callables prices instead, the defaults only
// when there is none, and every pricing that falls back logs why.
import * as logger from 'firebase-functions/logger';
import type { Database } from 'firebase-admin/database';
import { TARIFF, TARIFF_SAVED, type TariffSource } from '@model';
import { DEFAULT_TARIFF, mergeTariff, TariffError, type Tariff } from './tariff';

export interface TariffInForce {
  tariff: Tariff;
  source: TariffSource;
  /** Why the stored values were not used, when they are invalid. */
  storedProblems?: string[];
}

export async function readTariffInForce(db: Database): Promise<TariffInForce> {
  const stored: unknown = (await db.ref(TARIFF).get()).val();
  if (stored === null) return { tariff: DEFAULT_TARIFF, source: 'defaults' };
  try {
    return { tariff: mergeTariff(stored), source: 'stored' };
  } catch (error) {
    if (!(error instanceof TariffError)) throw error;
    const saved: unknown = (await db.ref(`${TARIFF_SAVED}/tariff`).get()).val();
    const lastSaved = validOrNull(saved);
    if (lastSaved) {
      logger.error(`${error.message}. Pricing with the last tariff saved by an administrator.`);
      return { tariff: lastSaved, source: 'last-saved', storedProblems: error.problems };
    }
    logger.error(`${error.message}. No valid saved tariff: pricing with the defaults.`);
    return { tariff: DEFAULT_TARIFF, source: 'defaults-fallback', storedProblems: error.problems };
  }
}

export async function loadTariff(db: Database): Promise<Tariff> {
  return (await readTariffInForce(db)).tariff;
}

function validOrNull(values: unknown): Tariff | null {
  if (values === null || values === undefined) return null;
  try {
    return mergeTariff(values);
  } catch {
    return null;
  }
}
