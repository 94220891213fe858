// The app's start-up owner (startup.ts), given by AppRoot to the drawer and
// to the screens that ask it whether their own move after a sign-in must give
// way to an opened address.
import { createContext, useContext } from 'react';
import type { Startup } from './startup';

export const StartupContext = createContext<Startup | undefined>(undefined);

/** The initial route of a drawer mounted now: the splash outside the app. */
export function useDrawerInitialRoute(): 'SplashScreen' | 'Login' {
  const startup = useContext(StartupContext);
  return startup?.drawerInitialRoute() ?? 'SplashScreen';
}

/** Whether a screen's own move to List after a sign-in must give way (never outside the app). */
export function useSignedInMoveGivesWay(): () => boolean {
  const startup = useContext(StartupContext);
  return () => startup?.signedInMoveGivesWay() ?? false;
}

/**
 * Rebuilds the wizard's stack through the start-up owner (which keeps the
 * browser's history in step); outside the app, undefined.
 */
export function useShowWizard(): Startup['showWizard'] | undefined {
  return useContext(StartupContext)?.showWizard;
}
