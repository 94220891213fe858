// The drawer's first route: Login when the browser keeps nobody signed in,
// otherwise the splash, where the app waits for the authentication SDK's first
// report. The storage answer is awaited for at most FIRST_ROUTE_WAIT_MS: a
// slower one starts on the splash, and moves on to Login if it says nobody.
// Starts the authentication observer once the answer is in.
import { useEffect, useState } from 'react';
import { persistedUser } from '../services/platform/persistedUser';
import { startAuthRouting } from './authRouting';
import { navigateTo } from './navigationRef';

export type FirstRoute = 'SplashScreen' | 'Login';

const FIRST_ROUTE_WAIT_MS = 100;

/** undefined until decided; then constant. */
export function useFirstRoute(): FirstRoute | undefined {
  const [route, setRoute] = useState<FirstRoute | undefined>(undefined);
  useEffect(() => {
    let decided: FirstRoute | undefined;
    const decide = (first: FirstRoute) => {
      if (decided) return;
      decided = first;
      setRoute(first);
    };
    const timer = setTimeout(() => decide('SplashScreen'), FIRST_ROUTE_WAIT_MS);
    void persistedUser().then((kept) => {
      clearTimeout(timer);
      if (decided === 'SplashScreen' && kept === false) navigateTo('Login');
      decide(kept === false ? 'Login' : 'SplashScreen');
      startAuthRouting(kept);
    });
    return () => clearTimeout(timer);
  }, []);
  return route;
}
