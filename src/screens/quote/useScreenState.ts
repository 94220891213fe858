// A screen's state record that timers and service completions read as it is
// when they run, not as it was when they were scheduled.
import { useCallback, useRef, useState } from 'react';

export type StatePatch<S> = Partial<S> | ((current: S) => Partial<S>);

export function useScreenState<S extends object>(initial: S | (() => S)) {
  const [state, setState] = useState(initial);
  const ref = useRef(state);
  const current = useCallback(() => ref.current, []);
  const update = useCallback((patch: StatePatch<S>) => {
    const change = typeof patch === 'function' ? patch(ref.current) : patch;
    ref.current = { ...ref.current, ...change };
    setState(ref.current);
  }, []);
  return { state, current, update };
}
