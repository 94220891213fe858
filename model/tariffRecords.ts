// The tariff administration's records and the answers of its callables
// ("getTariff", "saveTariff", "restoreTariff"), administrators only.
import type { Tariff } from './tariff';
import type { TariffProblems } from './tariffFields';

/** Who put a tariff in force, and when. */
export interface TariffAuthorship {
  /** The administrator's uid. */
  savedBy: string;
  /** Their name when they saved it, for the screen; may be empty. */
  savedByName: string;
  savedAt: number;
  /** The history entry it was restored from, when it was a restore. */
  restoredFrom?: string;
}

/** serverOnly/tariffSaved */
export interface SavedTariff extends TariffAuthorship {
  tariff: Tariff;
}

/** Where the tariff in force came from. */
export type TariffSource =
  /** The values stored at serverOnly/tariff. */
  | 'stored'
  /** Nothing stored: the defaults of the code. */
  | 'defaults'
  /** The stored values are invalid: the last tariff saved through the callables. */
  | 'last-saved'
  /** The stored values are invalid and no valid saved tariff exists. */
  | 'defaults-fallback';

/** serverOnly/tariffHistory/{id}: a tariff a save replaced. */
export interface TariffHistoryEntry {
  tariff: Tariff;
  source: TariffSource;
  /** Who had saved it, when it was saved through the callables. */
  saved?: TariffAuthorship;
  replacedBy: string;
  replacedAt: number;
}

/** Answer of "getTariff". */
export interface TariffState {
  /** The tariff that prices quotations now. */
  tariff: Tariff;
  source: TariffSource;
  /** Why the stored values are not in force, when they are invalid (developer English). */
  storedProblems?: string[];
  defaults: Tariff;
  /** The last save through the callables, if any. */
  saved?: TariffAuthorship;
  /** Earlier tariffs, the most recently replaced first. */
  history: (TariffHistoryEntry & { id: string })[];
}

/** Payload of "saveTariff". */
export interface SaveTariffPayload {
  tariff: Tariff;
}

/** Payload of "restoreTariff": the history entry to put in force again. */
export interface RestoreTariffPayload {
  id: string;
}

/** The details of a refused tariff ("invalid-argument"). */
export interface TariffRefusal {
  problems: TariffProblems;
}
