// The authentication handle and the calls the screens make on it, loaded on
// first use through authLoader: on the web they come with the data services
// in the bundle that loads after the sign-in form (see appServices.ts).
export { auth } from '../backend';
export {
  createUserWithEmailAndPassword,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
