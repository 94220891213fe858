// A signed-out start on the web draws the sign-in form on its own, before the
// navigation: the drawer's code is fetched after that first frame, its side
// panel and routes are mounted once it is in, and the form of the drawer's Login route takes the place of
// this one with what was typed (signInHandover). A press that navigates
// before then mounts the navigation at once and is made as soon as it is ready.
// The form is not replaced under a press still held: it would be lost.
import { useEffect, useState, type ReactElement } from 'react';
import { flushSync } from 'react-dom';
import Login from '../screens/account/Login';
import { handOverSignInForm } from '../screens/account/signInHandover';
import { afterNextFrame } from './afterNextFrame';
import { afterPressEnds, watchPresses } from './afterPressEnds';
import { preloadMainDrawer } from './MainDrawerLoader';
import { navigationRef } from './navigationRef';
import type { DrawerParamList, DrawerRouteProps } from './navigationTypes';
import { routeAddresses } from './routeAddresses';
import type { FirstRoute } from './useFirstRoute';

type RouteName = keyof DrawerParamList;

watchPresses();

let navigateOnTakeover: RouteName | undefined;
let takeOver: (() => void) | undefined;

function navigateWhenReady(route: RouteName): void {
  const go = () => navigationRef.navigate(route as never);
  if (navigationRef.isReady()) return go();
  const stop = navigationRef.addListener('ready' as never, () => {
    stop();
    go();
  });
}

// The form's navigation while it is drawn on its own: always focused.
const standIn = {
  navigate(route: RouteName) {
    if (navigationRef.isReady()) return navigationRef.navigate(route as never);
    navigateOnTakeover = route;
    takeOver?.();
  },
  addListener: () => () => undefined,
  isFocused: () => true,
} as unknown as DrawerRouteProps<'Login'>['navigation'];

const standInRoute = {
  key: 'Login-before-navigation',
  name: 'Login',
} as DrawerRouteProps<'Login'>['route'];

// An address that names another signed-out screen opens that screen, not the form.
const opensAnotherAccountScreen = [routeAddresses.Register, routeAddresses.RecoverAccount]
  .map(({ path }) => `/${path}`)
  .includes(window.location.pathname.replace(/\/+$/, ''));

/** The form drawn on its own while the navigation waits; null once it is mounted. */
export function useSignInFirst(firstRoute: FirstRoute | undefined): ReactElement | null {
  const [alone, setAlone] = useState(true);
  const drawsAlone = alone && firstRoute === 'Login' && !opensAnotherAccountScreen;

  useEffect(() => {
    if (!drawsAlone) return;
    let ended = false;
    let cancelHandOver: (() => void) | undefined;
    const handOver = () => {
      if (ended) return;
      cancelHandOver = afterPressEnds(() => {
        handOverSignInForm();
        // Drawn in one go: no press may start on the form while it is being replaced.
        flushSync(() => setAlone(false));
      });
    };
    // Once the drawer's code is in. Should it fail to load, the navigation
    // shows the fault as any screen whose code failed to load does.
    takeOver = () => {
      takeOver = undefined;
      preloadMainDrawer().then(handOver, handOver);
    };
    const cancel = afterNextFrame(() => takeOver?.());
    return () => {
      ended = true;
      cancel();
      cancelHandOver?.();
      takeOver = undefined;
    };
  }, [drawsAlone]);

  useEffect(() => {
    if (drawsAlone || !navigateOnTakeover) return;
    const route = navigateOnTakeover;
    navigateOnTakeover = undefined;
    navigateWhenReady(route);
  }, [drawsAlone]);

  return drawsAlone ? <Login navigation={standIn} route={standInRoute} /> : null;
}
