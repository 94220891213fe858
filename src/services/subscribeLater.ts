// A subscription asked for before the services are loaded: it starts once
// they are (appServicesLoader.ts), and ending it first means it never starts.
import { loadAppServices, type AppServices } from './appServicesLoader';
import { logDebug } from './dataServiceSupport';

type Unsubscribe = () => void;

/** A failed load is logged under `operation` and goes to `onFailure`. */
export function subscribeLater(
  operation: string,
  subscribe: (services: AppServices) => Unsubscribe,
  onFailure?: () => void,
): Unsubscribe {
  let ended = false;
  let unsubscribe: Unsubscribe | undefined;
  loadAppServices().then(
    (services) => {
      if (!ended) unsubscribe = subscribe(services);
    },
    (error: unknown) => {
      logDebug(operation, error);
      if (!ended) onFailure?.();
    },
  );
  return () => {
    ended = true;
    unsubscribe?.();
  };
}
