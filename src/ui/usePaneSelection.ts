// The record chosen in a list shown with TwoPane. On a wide window choosing a
// row shows it beside the list; on a narrow one the row opens as before (the
// screen pushes its own route). A choice made wide is kept while the window
// is narrow and shown again when it widens.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useWideLayout } from './useWideLayout';

export interface PaneSelection<K> {
  wide: boolean;
  /** The record shown at the right; none on a narrow window. */
  chosen: K | undefined;
  choose(key: K): void;
}

export function usePaneSelection<K>(openAlone: (key: K) => void): PaneSelection<K> {
  const { wide } = useWideLayout();
  const [chosen, setChosen] = useState<K | undefined>(undefined);
  const latestOpen = useRef(openAlone);
  useEffect(() => {
    latestOpen.current = openAlone;
  }, [openAlone]);
  const choose = useCallback((key: K) => (wide ? setChosen(key) : latestOpen.current(key)), [wide]);
  return { wide, chosen: wide ? chosen : undefined, choose };
}
