// A screen's state record whose latest value is readable at any time: timers,
// service completions and notice close actions that run later see the record
// as it is then, not as it was when they were scheduled.
import { useCallback, useRef, useState } from 'react';

export type StatePatch<S> = Partial<S> | ((current: S) => Partial<S>);

export interface StateRecord<S> {
  state: S;
  /** The record as of the last update, also after the screen is gone. */
  current: () => S;
  update: (patch: StatePatch<S>) => void;
}

/** The record with `patch` applied. */
export function patched<S>(record: S, patch: StatePatch<S>): S {
  return { ...record, ...(typeof patch === 'function' ? patch(record) : patch) };
}

export function useStateRecord<S extends object>(initial: S | (() => S)): StateRecord<S> {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const current = useCallback(() => ref.current, []);
  const update = useCallback((patch: StatePatch<S>) => {
    ref.current = patched(ref.current, patch);
    setState(ref.current);
  }, []);
  return { state, current, update };
}
