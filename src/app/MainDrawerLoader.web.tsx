// On the web the drawer, with the navigation code only it uses, comes in the
// bundle of the later screens (laterScreens), so that the code they share is
// not fetched ahead of the form. It is fetched once the sign-in form is drawn;
// the navigation takes the form's place only once it is in (useSignInFirst).
// A start on the splash shows the splash's logo until then.
import { lazyScreen } from './lazyScreen';
import SplashScreen from './SplashScreen';
import type { FirstRoute } from './useFirstRoute';

export const MainDrawer = lazyScreen<{ firstRoute: FirstRoute }>(async () => {
  const { MainDrawer: Drawer } = await import('./laterScreens');
  return { default: Drawer };
}, SplashScreen);

export const preloadMainDrawer = MainDrawer.preload;
