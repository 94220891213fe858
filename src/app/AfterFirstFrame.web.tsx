// Draws its children once the page's first frame is drawn (until then the
// fallback, if any): parts that show nothing at start (the dialog and notice
// hosts, whose queues keep what is asked for before they are up; the side
// panel, empty for nobody signed in) do not hold up the sign-in form.
import { useEffect, useState, type ReactNode } from 'react';
import { afterNextFrame } from './afterNextFrame';

export function AfterFirstFrame({
  children,
  fallback = null,
}: {
  children: ReactNode;
  fallback?: ReactNode;
}) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn ? children : fallback;
}
