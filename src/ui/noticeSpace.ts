// The height the showing notice takes at the bottom of the window (0 while
// none shows). Footer bars move up by it, so that a notice never covers their
// buttons: "Agregar a mi calendario" stays pressable under "¡Tu mudanza fue
// confirmada!", and the sign-in screen's footer under its notices.
import { useSyncExternalStore } from 'react';

let space = 0;
const listeners = new Set<() => void>();

export function setNoticeSpace(height: number): void {
  const next = Math.max(0, Math.ceil(height));
  if (next === space) return;
  space = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = () => space;

/** The space to keep free at the bottom of the window for the showing notice. */
export function useNoticeSpace(): number {
  return useSyncExternalStore(subscribe, current, current);
}
