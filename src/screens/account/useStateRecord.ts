// A screen's state record whose latest value is readable at any time: timers
// and notice close actions that run later see the record as it is then, not
// as it was when they were scheduled.
import { useCallback, useRef, useState } from 'react';

export interface StateRecord<S> {
  state: S;
  /** The record as of the last update, also after the screen is gone. */
  current: () => S;
  update: (change: Partial<S> | ((current: S) => Partial<S>)) => void;
}

export function useStateRecord<S extends object>(initial: S): StateRecord<S> {
  const ref = useRef(initial);
  const [state, setState] = useState(initial);
  const current = useCallback(() => ref.current, []);
  const update = useCallback((change: Partial<S> | ((current: S) => Partial<S>)) => {
    const patch = typeof change === 'function' ? change(ref.current) : change;
    ref.current = { ...ref.current, ...patch };
    setState(ref.current);
  }, []);
  return { state, current, update };
}
