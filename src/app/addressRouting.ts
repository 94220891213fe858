// Which screen an opened address leads to, for the person at the browser: the
// address itself when they may see it; the sign-in form, keeping the address
// for after the sign-in, when they must sign in first; List (or Login) when
// their type may not see it. Until the first authentication report the app
// cannot tell, so an address opened at start waits on the splash (or the
// sign-in form) and the observer's first move takes it.
import { getUserType } from '../services/dataService';
import {
  addressOf,
  addressRoute,
  focusedDrawerRoute,
  isDrawerRoute,
  parseAddress,
  type AddressState,
} from './addressState';
import { navigateTo, navigationRef } from './navigationRef';
import { pendingAddress, setAddressTaken, setPendingAddress } from './openedAddress';
import { decideAddress, type Viewer } from './routeAccess';
import { routeAddresses } from './routeAddresses';

/** Longest wait for the user's type before an address that needs it gives way to List. */
export const TYPE_WAIT_MS = 8000;
/** The query field of the sign-in form's address that keeps the address opened. */
export const NEXT_FIELD = 'siguiente';

let viewer: Viewer = { status: 'unknown' };
let viewerUid: string | undefined;
let typeTimer: ReturnType<typeof setTimeout> | undefined;
let waitingForType = false;
let typeAsked = false;
let watching = false;

const home = (): AddressState => ({
  routes: [{ name: viewer.status === 'signedIn' ? 'List' : 'Login' }],
});

/** Keeps an address for after the sign-in; only one of a signed-in screen is worth keeping. */
function keep(path: string, state = parseAddress(path)): void {
  const audience = state && routeAddresses[addressRoute(state)].audience;
  if (audience === 'menu' || audience === 'staff') setPendingAddress(path);
}

/** The state an address opened in the browser shows now (linking's getStateFromPath). */
export function stateForAddress(path: string): AddressState | undefined {
  const next = new URLSearchParams(path.split('?')[1] ?? '').get(NEXT_FIELD);
  if (next?.startsWith('/') && !next.startsWith('//')) keep(next);
  const state = parseAddress(path);
  if (!state) return viewer.status === 'unknown' ? undefined : home();
  switch (decideAddress(addressRoute(state), viewer)) {
    case 'open':
      return state;
    case 'wait':
      keep(path, state);
      if (viewer.status === 'unknown') return undefined;
      moveSignedIn();
      return home();
    case 'signIn':
      keep(path, state);
      return home();
    case 'home':
      return home();
  }
}

/** The address shown for a state (linking's getPathFromState): the kept one while it waits. */
export function addressForState(state: Parameters<typeof addressOf>[0]): string {
  const route = focusedDrawerRoute(state);
  const pending = pendingAddress();
  if (pending && route === 'SplashScreen') return pending;
  if (pending && route === 'Login') {
    return `${addressOf(state)}?${NEXT_FIELD}=${encodeURIComponent(pending)}`;
  }
  return addressOf(state);
}

function stopWaiting(): void {
  clearTimeout(typeTimer);
  waitingForType = false;
}

function moveSignedIn(): void {
  stopWaiting();
  const pending = pendingAddress();
  const state = pending === undefined ? undefined : parseAddress(pending);
  if (!state) {
    setPendingAddress(undefined);
    navigateTo('List');
    return;
  }
  const decision = decideAddress(addressRoute(state), viewer);
  if (decision === 'wait') {
    askType();
    waitingForType = true;
    typeTimer = setTimeout(() => {
      waitingForType = false;
      setPendingAddress(undefined);
      navigateTo('List');
    }, TYPE_WAIT_MS);
    return;
  }
  setPendingAddress(undefined);
  if (decision === 'open') {
    setAddressTaken(true);
    navigateTo('List', state);
  } else {
    navigateTo('List');
  }
}

/**
 * The authentication observer's report. `moves`: false for the report that
 * only confirms the start's "nobody signed in", which moves nothing.
 */
export function reportAuthentication(uid: string | undefined, moves = true): void {
  watchSignedOut();
  stopWaiting();
  if (!uid) {
    viewer = { status: 'signedOut' };
    viewerUid = undefined;
    setAddressTaken(false);
    if (moves) navigateTo('Login');
    return;
  }
  viewer = { status: 'signedIn', userType: 'unread' };
  viewerUid = uid;
  typeAsked = false;
  if (moves) moveSignedIn();
}

/** Reads the signed-in user's type, once per sign-in, when an address needs it. */
function askType(): void {
  const uid = viewerUid;
  if (typeAsked || !uid) return;
  typeAsked = true;
  getUserType((userType) => {
    if (viewerUid !== uid || viewer.status !== 'signedIn') return;
    viewer = { status: 'signedIn', userType };
    if (waitingForType) moveSignedIn();
  });
}

/**
 * Browser history entries may still hold signed-in screens after a sign-out
 * (going forward again): nobody signed in is taken to the sign-in form.
 */
function watchSignedOut(): void {
  if (watching) return;
  watching = true;
  navigationRef.addListener('state', ({ data }) => {
    if (viewer.status !== 'signedOut' || !data.state) return;
    const route = focusedDrawerRoute(data.state);
    if (route && isDrawerRoute(route) && decideAddress(route, viewer) === 'signIn') {
      navigateTo('Login');
    }
  });
}
