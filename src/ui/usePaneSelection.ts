// The record chosen in a list shown with TwoPane. On a wide window choosing a
// row shows it beside the list; on a narrow one the row opens as before (the
// screen pushes its own route). A choice made wide is kept while the window
// is narrow and shown again when it widens. The choice lives where the screen
// keeps it (its route's parameters, so its web address holds it and a reload
// or a shared link opens it), given as `kept`.
import { useCallback, useEffect, useRef } from 'react';
import { useWideLayout } from './useWideLayout';

export interface PaneSelection<K> {
  wide: boolean;
  /** The record shown at the right; none on a narrow window. */
  chosen: K | undefined;
  choose(key: K): void;
}

export interface KeptChoice<K> {
  chosen: K | undefined;
  keep(key: K): void;
}

export function usePaneSelection<K>(
  openAlone: (key: K) => void,
  kept: KeptChoice<K>,
): PaneSelection<K> {
  const { wide } = useWideLayout();
  const { chosen } = kept;
  const latestOpen = useRef(openAlone);
  const latestKeep = useRef(kept.keep);
  useEffect(() => {
    latestOpen.current = openAlone;
    latestKeep.current = kept.keep;
  });
  const choose = useCallback(
    (key: K) => (wide ? latestKeep.current(key) : latestOpen.current(key)),
    [wide],
  );
  return { wide, chosen: wide ? chosen : undefined, choose };
}
