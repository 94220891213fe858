// Test builds only (APP_TEST_FAULTS=1, which release builds refuse): lets a
// browser test make the app throw while rendering, to see the error boundary
// at work. Mounted only when the build's settings allow it.
import { useEffect, useState } from 'react';

/** The hook a test calls in the page: `globalThis.__raiseRenderFault()`. */
const HOOK = '__raiseRenderFault';

export function RenderFaultTrigger() {
  const [raised, setRaised] = useState(false);
  useEffect(() => {
    const scope = globalThis as Record<string, unknown>;
    scope[HOOK] = () => setRaised(true);
    return () => {
      delete scope[HOOK];
    };
  }, []);
  if (raised) throw new Error('Render fault raised by a test');
  return null;
}
