// Whether a press is the echo of one a control just accepted. The browser
// counts the clicks of a double click (or a double tap) itself: the second
// one has a click count (`detail`) above 1, whatever the page's clock does.
// Keyboard presses count 0 and are never echoes.
export interface PressEcho {
  /** Whether `event` repeats the press last accepted. */
  repeats(event: unknown): boolean;
}

function clickCount(event: unknown): number {
  const own = (event as { detail?: unknown } | undefined)?.detail;
  if (typeof own === 'number') return own;
  const native = (event as { nativeEvent?: { detail?: unknown } } | undefined)?.nativeEvent;
  return typeof native?.detail === 'number' ? native.detail : 0;
}

export function createPressEcho(): PressEcho {
  return { repeats: (event) => clickCount(event) > 1 };
}
