// One press, one answer. Every screen of a stack (and each account screen) is
// wrapped in a PressGuardScreen: its moving and choosing controls act only
// while the screen is focused and shown (its entrance has ended: see
// ScreenEntrance), and a control ignores the echo of a press it accepted. So
// the second click of a double click, or a fast second tap, lands on nothing:
// neither on the screen that the first one opened (still entering) nor again
// on the control it left.
//
// The echo is told by the press itself, never by the app's clock (which
// tests drive): in the browser the second click of a double click has a click
// count (`detail`) above 1, and keyboard presses count 0; on phones a tap
// within DOUBLE_PRESS_WINDOW_MS of the accepted one, by the touch system's
// time stamps.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Platform,
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';
import { ScreenEntrance } from './ScreenEntrance';

export const DOUBLE_PRESS_WINDOW_MS = 300;

/** Whether presses may act now on a screen: it is focused and shown. */
export interface PressGuard {
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
}

interface ScreenGuard extends PressGuard {
  isFocused(): boolean;
  enter(): void;
  leave(): void;
  settle(): void;
}

function createScreenGuard(): ScreenGuard {
  let focused = false;
  let settled = false;
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    isOpen: () => focused && settled,
    isFocused: () => focused,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enter() {
      focused = true;
      settled = false;
      changed();
    },
    leave() {
      focused = false;
      settled = false;
      changed();
    },
    settle() {
      if (!focused || settled) return;
      settled = true;
      changed();
    },
  };
}

// What the app's root holds for the guards: the guards of the screens on
// display, by route key, so that controls drawn outside a screen's own tree
// (its stack's header) find it (whichever of the two is drawn first makes
// it); and, in the browser, whether the page has seen any press, for the
// entrance of a run's first screen (see ScreenEntrance).
interface Guards {
  byRoute: Map<string, ScreenGuard>;
  pressSeen(): boolean;
}

function createGuards(watchPresses: boolean): Guards {
  let seen = !watchPresses;
  if (watchPresses && typeof document !== 'undefined') {
    for (const type of ['pointerdown', 'keydown', 'click']) {
      document.addEventListener(type, () => (seen = true), { capture: true, once: true });
    }
  }
  return { byRoute: new Map(), pressSeen: () => seen };
}

const GuardsContext = createContext<Guards | undefined>(undefined);
const ScreenGuardContext = createContext<PressGuard | undefined>(undefined);

/** Holds the guards of the screens below it: the app's root, drawn before anything is pressed. */
export function PressGuards({ children }: { children: ReactNode }) {
  const [guards] = useState(() => createGuards(true));
  return <GuardsContext.Provider value={guards}>{children}</GuardsContext.Provider>;
}

// A screen drawn on its own (in a test) has its own, and counts as pressed before.
function useGuards(): Guards {
  const shared = useContext(GuardsContext);
  const [own] = useState(() => createGuards(false));
  return shared ?? own;
}

function guardFor({ byRoute }: Guards, routeKey: string): ScreenGuard {
  let guard = byRoute.get(routeKey);
  if (!guard) {
    guard = createScreenGuard();
    byRoute.set(routeKey, guard);
  }
  return guard;
}

/** The navigation events a guarded screen follows. */
export interface GuardedNavigation {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
}

/**
 * Wraps a screen: plays its entrance whenever it is focused, and opens its
 * guard once the entrance has ended. Blurring closes the guard.
 */
export function PressGuardScreen({
  navigation,
  routeKey,
  children,
}: {
  navigation: GuardedNavigation;
  routeKey: string;
  children: ReactNode;
}) {
  const guards = useGuards();
  const guard = useMemo(() => guardFor(guards, routeKey), [guards, routeKey]);
  const [entry, setEntry] = useState(0);

  useEffect(() => {
    guards.byRoute.set(routeKey, guard);
    const enter = () => {
      // The root navigator's first focus event repeats what the mount found.
      if (guard.isFocused()) return;
      guard.enter();
      setEntry((count) => count + 1);
    };
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', guard.leave);
    if (navigation.isFocused()) enter();
    return () => {
      offFocus();
      offBlur();
      guard.leave();
      if (guards.byRoute.get(routeKey) === guard) guards.byRoute.delete(routeKey);
    };
  }, [guard, guards, navigation, routeKey]);

  const shown = useSyncExternalStore(guard.subscribe, guard.isOpen, guard.isOpen);
  return (
    <ScreenGuardContext.Provider value={guard}>
      <ScreenEntrance
        entry={entry}
        settled={shown}
        onSettled={guard.settle}
        pressSeen={guards.pressSeen}
      >
        {children}
      </ScreenEntrance>
    </ScreenGuardContext.Provider>
  );
}

/** The guard of a route, for its controls drawn outside its screen (the header). */
export function useRouteGuard(routeKey: string): PressGuard {
  const guards = useGuards();
  return guardFor(guards, routeKey);
}

/** Outside any guarded screen (a panel, say) presses are never held back. */
const alwaysOpen: PressGuard = { isOpen: () => true, subscribe: () => () => undefined };

function clickCount(event: unknown): number {
  const own = (event as { detail?: unknown } | undefined)?.detail;
  if (typeof own === 'number') return own;
  const native = (event as { nativeEvent?: { detail?: unknown } } | undefined)?.nativeEvent;
  return typeof native?.detail === 'number' ? native.detail : 0;
}

function touchTime(event: unknown): number | undefined {
  const native = (event as { nativeEvent?: { timestamp?: unknown } } | undefined)?.nativeEvent;
  return typeof native?.timestamp === 'number' ? native.timestamp : undefined;
}

export interface GuardedPress<E> {
  onPress: (event: E) => void;
  /** False while the screen's guard is closed: the control then takes no touches. */
  open: boolean;
}

/**
 * A press handler that acts once per press: ignored while the screen is not
 * shown, and for the echo of a press this control just accepted. `guard`
 * overrides the guard of the surrounding screen (for controls drawn outside
 * it).
 */
export function usePressGuard<E>(
  handler: ((event: E) => void) | undefined,
  guard?: PressGuard,
): GuardedPress<E> {
  const surrounding = useContext(ScreenGuardContext);
  const active = guard ?? surrounding ?? alwaysOpen;
  const open = useSyncExternalStore(active.subscribe, active.isOpen, active.isOpen);
  const acceptedAt = useRef<number | undefined>(undefined);
  const onPress = useCallback(
    (event: E) => {
      if (!handler || !active.isOpen()) return;
      if (Platform.OS === 'web') {
        if (clickCount(event) > 1) return;
      } else {
        const at = touchTime(event);
        const last = acceptedAt.current;
        if (at !== undefined && last !== undefined && at >= last) {
          if (at - last < DOUBLE_PRESS_WINDOW_MS) return;
        }
        acceptedAt.current = at;
      }
      handler(event);
    },
    [active, handler],
  );
  return { onPress, open };
}

/** A Pressable whose press acts once: for the controls that move on or choose. */
export function GuardedPressable({ onPress, ref, ...props }: PressableProps & { ref?: Ref<View> }) {
  const guarded = usePressGuard<GestureResponderEvent>(onPress ?? undefined);
  return (
    <Pressable
      {...props}
      ref={ref}
      onPress={guarded.onPress}
      pointerEvents={guarded.open ? 'auto' : 'none'}
    />
  );
}
