// A state record kept outside any one component, so that the component drawn
// in another's place (the sign-in form when the navigation takes over) goes on
// with the same record, and completions begun by the first update it.
import { useSyncExternalStore } from 'react';
import { patched, type StatePatch, type StateRecord } from './useStateRecord';

export interface RecordStore<S> {
  current(): S;
  update(patch: StatePatch<S>): void;
  subscribe(listener: () => void): () => void;
}

export function createRecordStore<S extends object>(initial: S): RecordStore<S> {
  let record = initial;
  const listeners = new Set<() => void>();
  return {
    current: () => record,
    update(patch) {
      record = patched(record, patch);
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The store as a state record (see useStateRecord) of the component that draws it. */
export function useRecordStore<S extends object>(store: RecordStore<S>): StateRecord<S> {
  const state = useSyncExternalStore(store.subscribe, store.current, store.current);
  return { state, current: store.current, update: store.update };
}
