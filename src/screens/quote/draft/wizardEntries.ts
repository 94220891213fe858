// What each wizard screen holds on screen (typed but perhaps not yet handed
// on: a distance, an amount, a chosen day), kept by the screen's route key
// for the wizard's draft, so that a reload brings every screen of the stack
// back as the customer left it. The wizard's layout owns one store and saves
// it with the draft; a screen outside the wizard (tests) gets a store that
// keeps nothing.
import { createContext, useCallback, useContext, useRef } from 'react';
import { useStateRecord, type StateRecord, type StatePatch } from '../../../helpers/useStateRecord';

export interface WizardEntries {
  /** The entry kept for a route, if any. */
  get(routeKey: string): unknown;
  /** Keeps a route's entry and saves the draft. */
  set(routeKey: string, entry: unknown): void;
}

const keepsNothing: WizardEntries = { get: () => undefined, set: () => undefined };

export const WizardEntriesContext = createContext<WizardEntries>(keepsNothing);

export interface KeptEntry<S, E> {
  /** The part of the screen's state worth keeping (plain data). */
  entry(state: S): E;
  /** The state back from a kept entry, or undefined when it cannot be used now. */
  restore(entry: unknown, initial: S): S | undefined;
}

/**
 * A screen's state record (useStateRecord) whose entry is kept under its
 * route's key: it starts from the kept entry when there is a usable one.
 */
export function useKeptStateRecord<S extends object, E>(
  routeKey: string,
  initial: () => S,
  kept: KeptEntry<S, E>,
): StateRecord<S> {
  const entries = useContext(WizardEntriesContext);
  const record = useStateRecord<S>(() => {
    const start = initial();
    const saved = entries.get(routeKey);
    return (saved !== undefined && kept.restore(saved, start)) || start;
  });
  const keep = useRef(kept);
  keep.current = kept;
  const { update: change, current } = record;
  const update = useCallback(
    (patch: StatePatch<S>) => {
      change(patch);
      entries.set(routeKey, keep.current.entry(current()));
    },
    [change, current, entries, routeKey],
  );
  return { ...record, update };
}

/** Whether a value is a plain object (what JSON gives for one). */
export function isEntryRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
