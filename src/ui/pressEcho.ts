// Whether a press is the echo of one a control just accepted (the second tap
// of a fast double tap), by the touch system's own timestamps (never the
// app's Date, which tests control).
export const DOUBLE_PRESS_WINDOW_MS = 300;

function timestampOf(event: unknown): number | undefined {
  const native = (event as { nativeEvent?: { timestamp?: unknown } } | undefined)?.nativeEvent;
  return typeof native?.timestamp === 'number' ? native.timestamp : undefined;
}

export interface PressEcho {
  /** Whether `event` repeats the press last accepted; accepts it when it does not. */
  repeats(event: unknown): boolean;
}

export function createPressEcho(): PressEcho {
  let acceptedAt: number | undefined;
  return {
    repeats(event) {
      const at = timestampOf(event);
      if (at !== undefined && acceptedAt !== undefined) {
        const since = at - acceptedAt;
        if (since >= 0 && since < DOUBLE_PRESS_WINDOW_MS) return true;
      }
      acceptedAt = at;
      return false;
    },
  };
}
