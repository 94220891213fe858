// A screen's entrance in the browser: a short fade played by the browser itself
// (CSS). The screen counts as settled when its animation ends; the end comes
// from the browser's clock, whatever the page's timers do. Until then nothing
// on it takes the pointer.
//
// The entrance is there for the second click of the press that opened the
// screen. A screen drawn before the page has seen any press (the first screen
// of a run) shows at once, takes the pointer and settles without it, so the
// sign-in form takes input as soon as it is drawn.
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

export const ENTRANCE_MS = 250;

export function ScreenEntrance({
  entry,
  settled,
  onSettled,
  pressSeen,
  children,
}: {
  /** Counts the screen's entrances; 0 before the first. */
  entry: number;
  settled: boolean;
  onSettled: () => void;
  /** Whether the page has seen any press yet (see PressGuards). */
  pressSeen: () => boolean;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  // Decided once per entrance, when it begins (entry 0: when the screen is drawn).
  const entrance = useMemo(() => ({ entry, beforeAnyPress: !pressSeen() }), [entry, pressSeen]);
  const quiet = entrance.beforeAnyPress;

  useEffect(() => {
    if (quiet && entry !== 0) onSettled();
  }, [quiet, entry, onSettled]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    // Animations of the screen's own content bubble up here too: only the
    // wrapper's counts.
    const ended = (event: Event) => {
      if (event.target === node) onSettled();
    };
    node.addEventListener('animationend', ended);
    node.addEventListener('animationcancel', ended);
    return () => {
      node.removeEventListener('animationend', ended);
      node.removeEventListener('animationcancel', ended);
    };
  }, [onSettled]);

  // Two animations alike but for their names, alternated, so every entrance
  // restarts the animation.
  const animation =
    entry === 0 || quiet ? undefined : entry % 2 ? styles.enterOdd : styles.enterEven;
  const takesPointer = settled || quiet;
  return (
    // Until it has settled, nothing on the screen takes the pointer: the second
    // click of a double click that opened it lands on nothing.
    <View ref={ref} style={[styles.fill, animation]} pointerEvents={takesPointer ? 'auto' : 'none'}>
      {children}
    </View>
  );
}

const enter = (fromOpacity: number) => [
  {
    '0%': { opacity: fromOpacity },
    '100%': { opacity: 1 },
  },
];

const entering = (fromOpacity: number) =>
  ({
    animationKeyframes: enter(fromOpacity),
    animationDuration: `${ENTRANCE_MS}ms`,
    animationTimingFunction: 'ease-out',
  }) as ViewStyle; // CSS animation members exist on the web only

const styles = StyleSheet.create({
  fill: { flex: 1 },
  enterOdd: entering(0),
  enterEven: entering(0.01),
});
