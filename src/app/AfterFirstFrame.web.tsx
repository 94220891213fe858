// Draws its children once the page's first frame is drawn: parts that show
// nothing at start (the dialog and notice hosts, whose queues keep what is
// asked for before they are up) do not hold up the sign-in form.
import { useEffect, useState, type ReactNode } from 'react';

export function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn(true), 0)));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn ? children : null;
}
