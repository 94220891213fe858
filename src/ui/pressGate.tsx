// One press, one answer. Every screen of a stack (and each account screen) has
// a gate: its navigating and choosing controls act only while the screen is
// focused and its entrance has settled, and a control ignores the echo of a
// press it accepted (see pressEcho). So the second click of a double click,
// or a fast second tap, lands on nothing: neither on the screen that the
// first one opened (still entering) nor again on the control it left.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPressEcho } from './pressEcho';
import { ScreenEntrance } from './ScreenEntrance';

export interface PressGate {
  /** Whether a press may act now: the screen is focused and has settled. */
  isOpen(): boolean;
  subscribe(listener: () => void): () => void;
}

interface GateState {
  focused: boolean;
  settled: boolean;
}

function createGate(): PressGate & {
  isFocused(): boolean;
  enter(): void;
  leave(): void;
  settle(): void;
} {
  const state: GateState = { focused: false, settled: false };
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((listener) => listener());
  return {
    isOpen: () => state.focused && state.settled,
    isFocused: () => state.focused,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    enter() {
      state.focused = true;
      state.settled = false;
      changed();
    },
    leave() {
      state.focused = false;
      state.settled = false;
      changed();
    },
    settle() {
      if (!state.focused || state.settled) return;
      state.settled = true;
      changed();
    },
  };
}

type Gate = ReturnType<typeof createGate>;

// Controls drawn outside the screen's own tree (the stack's header) find the
// gate of their route by its key; whichever of the two is drawn first makes it.
const gatesByRoute = new Map<string, Gate>();

function gateFor(routeKey: string): Gate {
  let gate = gatesByRoute.get(routeKey);
  if (!gate) {
    gate = createGate();
    gatesByRoute.set(routeKey, gate);
  }
  return gate;
}

const GateContext = createContext<PressGate | undefined>(undefined);

/** The navigation events a gated screen follows. */
export interface GatedNavigation {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
}

/**
 * Wraps a screen: plays its entrance whenever it is focused, and opens its
 * gate once the entrance has settled. Blurring closes the gate.
 */
export function PressGateScreen({
  navigation,
  routeKey,
  children,
}: {
  navigation: GatedNavigation;
  routeKey: string;
  children: ReactNode;
}) {
  const gate = useMemo(() => gateFor(routeKey), [routeKey]);
  const [entry, setEntry] = useState(0);

  useEffect(() => {
    gatesByRoute.set(routeKey, gate);
    const enter = () => {
      // The root navigator's first focus event repeats what the mount found.
      if (gate.isFocused()) return;
      gate.enter();
      setEntry((count) => count + 1);
    };
    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', gate.leave);
    if (navigation.isFocused()) enter();
    return () => {
      offFocus();
      offBlur();
      gate.leave();
      if (gatesByRoute.get(routeKey) === gate) gatesByRoute.delete(routeKey);
    };
  }, [gate, navigation, routeKey]);

  const settled = useSyncExternalStore(gate.subscribe, gate.isOpen, gate.isOpen);
  return (
    <GateContext.Provider value={gate}>
      <ScreenEntrance entry={entry} settled={settled} onSettled={gate.settle}>
        {children}
      </ScreenEntrance>
    </GateContext.Provider>
  );
}

/** The gate of a route, for its controls drawn outside its screen (the header). */
export function gateOfRoute(routeKey: string): PressGate {
  return gateFor(routeKey);
}

/** The gate of a control outside any gated screen (in a panel, say): always open. */
function openGate(): PressGate {
  const gate = createGate();
  gate.enter();
  gate.settle();
  return gate;
}

export interface GuardedPress<E> {
  onPress: (event: E) => void;
  /** False while the gate is closed: the control then takes no touches. */
  open: boolean;
}

/**
 * A press handler that acts once per press: ignored while the screen is not
 * ready, and for the echo of a press this control just accepted. `gate`
 * overrides the gate of the surrounding screen (for controls drawn outside
 * it). Outside any gated screen only the echo is ignored.
 */
export function useGuardedPress<E>(
  handler: ((event: E) => void) | undefined,
  gate?: PressGate,
): GuardedPress<E> {
  const surrounding = useContext(GateContext);
  const [own] = useState(openGate);
  const active = gate ?? surrounding ?? own;
  const open = useSyncExternalStore(active.subscribe, active.isOpen, active.isOpen);
  const [echo] = useState(createPressEcho);
  const onPress = useCallback(
    (event: E) => {
      if (!handler || !active.isOpen() || echo.repeats(event)) return;
      handler(event);
    },
    [active, echo, handler],
  );
  return { onPress, open };
}
