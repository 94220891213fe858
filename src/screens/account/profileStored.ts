// Tells whoever shows the user's type (the side menu) that a new customer's
// profile has just been stored: the sign-in of a new account is reported
// before its profile exists, so a type read at that moment finds none.
type Listener = (uid: string) => void;

const listeners = new Set<Listener>();

export function onProfileStored(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function announceProfileStored(uid: string): void {
  listeners.forEach((listener) => listener(uid));
}
