// Whether the app is offline, for the wizard's screens: the database's own
// connection state, told "offline" once a connection was lost, or when none
// was made within FIRST_CONNECTION_GRACE_MS of the screen's first display
// (the SDK reports false until it first connects).
import { createContext, useContext, useEffect, useState } from 'react';
import { watchConnected } from '../../services/data/connectionState';

export const FIRST_CONNECTION_GRACE_MS = 5000;

export function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    let told = false;
    let connected = false;
    const grace = setTimeout(() => {
      told = true;
      setOffline(!connected);
    }, FIRST_CONNECTION_GRACE_MS);
    const stop = watchConnected((now) => {
      connected = now;
      if (now) told = true;
      setOffline(told && !now);
    });
    return () => {
      clearTimeout(grace);
      stop();
    };
  }, []);
  return offline;
}

/** The wizard layout's reading of useOffline, for its screens. */
export const OfflineContext = createContext(false);

export const useWizardOffline = (): boolean => useContext(OfflineContext);
