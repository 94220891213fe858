// The app's start-up and its moves, in one owner made once by AppRoot: the
// drawer's first route, the splash screen's observer of the authentication
// state (registered once, never removed: it moves the app to List signed in
// and to Login signed out, at start and at every later report), and the
// address opened in the browser that is kept across the sign-in. Everything
// it knows lives in the object it gives; nothing is kept in module variables.
//
// The first route: Login when the device keeps nobody signed in (the web can
// tell from the Auth SDK's storage without loading the SDK, phones cannot),
// otherwise the splash, which waits for the observer's first report. The
// storage's answer is awaited for at most FIRST_ROUTE_WAIT_MS. On a start on
// Login the SDK loads after the form is drawn, and the observer's first
// report, which then only confirms that nobody is signed in, moves nothing.
//
// Addresses (the web): an address the person may see opens; one that needs a
// sign-in first shows the sign-in form and is kept (the form's own address
// carries it as `?siguiente=`), and the move after the sign-in shows it; one
// their type may not see gives way to List (or Login). Until the first report
// the app cannot tell, so an address opened at start waits on the splash (or
// the form) and the observer's first move takes it.
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { AuthApi } from '../services/authLoader';
import {
  addressOf,
  addressRoute,
  focusedDrawerRoute,
  isDrawerRoute,
  parseAddress,
  type AddressState,
} from './addressState';
import { createWizardTrail, type WizardScreen } from './wizardTrail';
import { afterNextFrame } from './afterNextFrame';
import { moveDrawer } from './drawerMoves';
import type { DrawerParamList } from './navigationTypes';
import { decideAddress, type Viewer } from './routeAccess';
import { routeAddresses } from './routeAddresses';

/** Longest wait for the user's type before an address that needs it gives way to List. */
export const TYPE_WAIT_MS = 8000;
/** The query field of the sign-in form's address that keeps the address opened. */
export const NEXT_FIELD = 'siguiente';
/** Longest wait for the storage's answer before the drawer starts on the splash. */
export const FIRST_ROUTE_WAIT_MS = 100;

export type FirstRoute = 'SplashScreen' | 'Login';
type TopRoute = 'List' | 'Login';

/** What start-up reads from the services (bound by AppRoot; tests give their own). */
export interface StartupServices {
  /** Whether the device keeps a signed-in user; undefined when it cannot tell. */
  persistedUser(): Promise<boolean | undefined>;
  loadAuthApi(): Promise<AuthApi>;
  whenAuthLoaded(start: (api: AuthApi) => void): void;
  getUserType(answer: (userType: string | undefined) => void): void;
}

export interface Startup {
  readonly navigation: NavigationContainerRefWithCurrent<DrawerParamList>;
  /** Asks for the first route, then registers the observer; later calls do nothing. */
  start(): void;
  /** undefined until decided; then constant. */
  firstRoute(): FirstRoute | undefined;
  subscribe(listener: () => void): () => void;
  /** The initial route of a drawer mounted now (again after "Reintentar", say). */
  drawerInitialRoute(): FirstRoute;
  /** The navigation container's onReady: makes the latest move asked for before. */
  navigationReady(): void;
  /** The state an address opened in the browser shows now (linking's getStateFromPath). */
  stateForAddress(path: string): AddressState | undefined;
  /** The address shown for a state (linking's getPathFromState): the kept one while it waits. */
  addressForState(state: Parameters<typeof addressOf>[0]): string;
  /** The address kept for after the sign-in, if any. */
  keptAddress(): string | undefined;
  /** Whether a screen's own move to List after a sign-in must give way: an opened address is (being) shown. */
  signedInMoveGivesWay(): boolean;
  /**
   * Rebuilds the wizard's stack (a saved draft) in place of the browser's
   * current history entry, so that going back leaves it screen by screen.
   */
  showWizard(screens: WizardScreen[]): void;
  /**
   * Shows an address that came from outside the browser's bar (a tapped
   * notification): at once when the signed-in user may see it, after the
   * observer's first report or the next sign-in when nobody is known yet.
   */
  open(path: string): void;
}

export function createStartup(services: StartupServices): Startup {
  const navigation = createNavigationContainerRef<DrawerParamList>();
  const listeners = new Set<() => void>();
  let started = false;
  let firstRoute: FirstRoute | undefined;
  // The observer's latest move, made again by a container mounted anew; an
  // address is shown once, by the container ready first.
  let latestMove: TopRoute | undefined;
  let latestAddress: AddressState | undefined;
  // Who is at the device, and the address kept for after the sign-in.
  let viewer: Viewer = { status: 'unknown' };
  let viewerUid: string | undefined;
  let pendingAddress: string | undefined;
  // An account screen's address (`/registro`) opened before the first report.
  let pendingSignedOut: AddressState | undefined;
  let addressTaken = false;
  let typeTimer: ReturnType<typeof setTimeout> | undefined;
  let waitingForType = false;
  let typeAsked = false;
  let watchingSignedOut = false;
  const wizardTrail = createWizardTrail(navigation);

  function decideFirstRoute(route: FirstRoute): void {
    if (firstRoute) return;
    firstRoute = route;
    listeners.forEach((listener) => listener());
  }

  function navigateTo(route: TopRoute, address?: AddressState): void {
    latestMove = route;
    latestAddress = navigation.isReady() ? undefined : address;
    if (navigation.isReady()) moveDrawer(navigation, route, address);
  }

  const home = (): AddressState => ({
    routes: [{ name: viewer.status === 'signedIn' ? 'List' : 'Login' }],
  });

  /** Keeps an address for after the sign-in; only one of a signed-in screen is worth keeping. */
  function keep(path: string, state = parseAddress(path)): void {
    const audience = state && routeAddresses[addressRoute(state)].audience;
    if (audience === 'menu' || audience === 'staff') pendingAddress = path;
  }

  function stopWaitingForType(): void {
    clearTimeout(typeTimer);
    waitingForType = false;
  }

  function moveSignedIn(): void {
    stopWaitingForType();
    const state = pendingAddress === undefined ? undefined : parseAddress(pendingAddress);
    if (!state) {
      pendingAddress = undefined;
      navigateTo('List');
      return;
    }
    const decision = decideAddress(addressRoute(state), viewer);
    if (decision === 'wait') {
      askType();
      waitingForType = true;
      typeTimer = setTimeout(() => {
        waitingForType = false;
        pendingAddress = undefined;
        navigateTo('List');
      }, TYPE_WAIT_MS);
      return;
    }
    pendingAddress = undefined;
    if (decision === 'open') {
      addressTaken = true;
      navigateTo('List', state);
    } else {
      navigateTo('List');
    }
  }

  /** Reads the signed-in user's type, once per sign-in, when an address needs it. */
  function askType(): void {
    const uid = viewerUid;
    if (typeAsked || !uid) return;
    typeAsked = true;
    services.getUserType((userType) => {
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
    if (watchingSignedOut) return;
    watchingSignedOut = true;
    navigation.addListener('state', ({ data }) => {
      if (viewer.status !== 'signedOut' || !data.state) return;
      const route = focusedDrawerRoute(data.state);
      if (route && isDrawerRoute(route) && decideAddress(route, viewer) === 'signIn') {
        navigateTo('Login');
      }
    });
  }

  /** A report of the observer; `moves` is false for the one that only confirms the start. */
  function report(uid: string | undefined, moves: boolean): void {
    watchSignedOut();
    stopWaitingForType();
    if (uid !== viewerUid) wizardTrail.forget();
    if (!uid) {
      viewer = { status: 'signedOut' };
      viewerUid = undefined;
      addressTaken = false;
      const opened = pendingSignedOut;
      pendingSignedOut = undefined;
      if (moves) navigateTo('Login', opened);
      return;
    }
    pendingSignedOut = undefined;
    viewer = { status: 'signedIn', userType: 'unread' };
    viewerUid = uid;
    typeAsked = false;
    if (moves) moveSignedIn();
  }

  function observe(kept: boolean | undefined): void {
    // Whichever load succeeds first (this one or a press of "Iniciar sesión").
    services.whenAuthLoaded(({ auth, onAuthStateChanged }) => {
      let first = kept === false;
      onAuthStateChanged(auth, (user) => {
        const confirmsStart = first && !user;
        first = false;
        report(user?.uid, !confirmsStart);
      });
    });
    if (kept === false) {
      // A failure here shows at the first press of "Iniciar sesión", which loads it again.
      afterNextFrame(() => void services.loadAuthApi().catch(() => undefined));
    } else {
      // Without the SDK nobody can be told signed in: the form lets the user try again.
      services.loadAuthApi().catch(() => navigateTo('Login'));
    }
  }

  return {
    navigation,
    start() {
      if (started) return;
      started = true;
      const timer = setTimeout(() => decideFirstRoute('SplashScreen'), FIRST_ROUTE_WAIT_MS);
      void services.persistedUser().then((kept) => {
        clearTimeout(timer);
        // A late answer found the drawer on the splash already.
        if (firstRoute === 'SplashScreen' && kept === false) navigateTo('Login');
        decideFirstRoute(kept === false ? 'Login' : 'SplashScreen');
        observe(kept);
      });
    },
    firstRoute: () => firstRoute,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    drawerInitialRoute: () =>
      latestMove === 'List' ? 'SplashScreen' : (firstRoute ?? 'SplashScreen'),
    navigationReady() {
      const address = latestAddress;
      latestAddress = undefined;
      if (latestMove) moveDrawer(navigation, latestMove, address);
    },
    stateForAddress(path) {
      const next = new URLSearchParams(path.split('?')[1] ?? '').get(NEXT_FIELD);
      if (next?.startsWith('/') && !next.startsWith('//')) keep(next);
      const state = parseAddress(path);
      if (!state) return viewer.status === 'unknown' ? undefined : home();
      const opened = addressRoute(state);
      const accountScreen = opened !== 'Login' && routeAddresses[opened].audience === 'signedOut';
      if (viewer.status === 'unknown' && accountScreen) {
        // Nobody kept on the device: the account screens open at once;
        // otherwise the first report tells (signed out, they open then).
        if (firstRoute === 'Login') return state;
        pendingSignedOut = state;
        return undefined;
      }
      switch (decideAddress(addressRoute(state), viewer)) {
        case 'open':
          // Back or forward to a wizard screen of an entry the page's
          // history no longer knows (after a reload): the screen as it was.
          return wizardTrail.stateAt(path) ?? state;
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
    },
    addressForState(state) {
      const route = focusedDrawerRoute(state);
      if (pendingAddress && route === 'SplashScreen') return pendingAddress;
      if (pendingAddress && route === 'Login') {
        return `${addressOf(state)}?${NEXT_FIELD}=${encodeURIComponent(pendingAddress)}`;
      }
      return addressOf(state);
    },
    keptAddress: () => pendingAddress,
    showWizard: (screens) => wizardTrail.show(screens),
    signedInMoveGivesWay: () => addressTaken || pendingAddress !== undefined,
    open(path) {
      const state = parseAddress(path);
      if (!state) return;
      keep(path, state);
      if (viewer.status === 'signedIn' && pendingAddress === path) moveSignedIn();
    },
  };
}
