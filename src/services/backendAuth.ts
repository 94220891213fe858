// Authentication handle on the web: the signed-in user is kept in the
// browser's local storage across reloads. Local storage alone: it answers at
// once, while opening an IndexedDB store held the first screen back.
import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';

export function openAuth(app: FirebaseApp): Auth {
  return initializeAuth(app, { persistence: [browserLocalPersistence] });
}
