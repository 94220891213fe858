// On phones its children are drawn at once (the web draws them after the
// first frame: AfterFirstFrame.web.tsx).
import type { ReactNode } from 'react';

export function AfterFirstFrame({ children }: { children: ReactNode; fallback?: ReactNode }) {
  return children;
}
