// On the web a press is the browser's `click`, which goes to the element that
// holds both the pointer's down and up targets. When a delivery moves or
// redraws the rows between the two, that is the list, not the row, and the
// tap would be lost. So a row also opens when the pointer went down on it and
// came up nearly where it went down, unless the click reached the row itself.
// Like a click, it does not depend on how long the press was held: a busy
// phone can take most of a second between the two.
import { useEffect, useMemo, useRef } from 'react';

/** Farther than this between down and up, in CSS pixels, is a drag, not a tap. */
const TAP_SLOP = 10;
interface PointerDown {
  button: number;
  clientX: number;
  clientY: number;
}

export function useRowPress(open: () => void): {
  onPress: () => void;
  onPointerDown: (event: { nativeEvent: PointerDown }) => void;
} {
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  }, [open]);
  return useMemo(() => {
    let pending: ReturnType<typeof setTimeout> | undefined;
    return {
      onPointerDown: ({ nativeEvent: down }) => {
        if (down.button !== 0) return;
        const released = (up: PointerEvent) => {
          window.removeEventListener('pointercancel', cancelled, true);
          const moved = Math.hypot(up.clientX - down.clientX, up.clientY - down.clientY);
          if (moved > TAP_SLOP) return;
          // The click, when it reaches the row, comes before this runs.
          pending = setTimeout(() => {
            pending = undefined;
            latest.current();
          }, 0);
        };
        // A gesture taken over by the browser (a scroll on a touch screen) is no tap.
        const cancelled = () => window.removeEventListener('pointerup', released, true);
        window.addEventListener('pointerup', released, { once: true, capture: true });
        window.addEventListener('pointercancel', cancelled, { once: true, capture: true });
      },
      onPress: () => {
        if (pending !== undefined) {
          clearTimeout(pending);
          pending = undefined;
        }
        latest.current();
      },
    };
  }, []);
}
