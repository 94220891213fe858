// Keeps a subscription while the drawer route of a stack's screen is the
// current one: started at once, stopped when another drawer route is chosen,
// started again on the way back. Screens pushed over it on its own stack
// leave it running, so coming back from a detail finds the data current.
import { useEffect, useRef } from 'react';

/** The part of a stack screen's navigation the hook uses. */
export interface StackScreenNavigation {
  getParent():
    { addListener(event: 'focus' | 'blur', listener: () => void): () => void } | undefined;
}

export function useWhileRouteShown(
  navigation: StackScreenNavigation,
  subscribe: () => () => void,
  /** Nothing is started until this is true. */
  enabled = true,
): void {
  const latest = useRef(subscribe);
  useEffect(() => {
    latest.current = subscribe;
  });
  useEffect(() => {
    if (!enabled) return;
    let stop: (() => void) | undefined = latest.current();
    const drawerRoute = navigation.getParent();
    const ends = [
      drawerRoute?.addListener('blur', () => {
        stop?.();
        stop = undefined;
      }),
      drawerRoute?.addListener('focus', () => {
        stop ??= latest.current();
      }),
    ];
    return () => {
      for (const end of ends) end?.();
      stop?.();
    };
  }, [navigation, enabled]);
}
