// The tariff administration as the tariff screen reads it: the state the
// callables answer (the tariff in force, its defaults, the history), loaded
// once the viewer is known to be an administrator, and replaced by the answer
// of every save and restore.
import { useCallback, useEffect, useState } from 'react';
import type { Tariff, TariffProblems, TariffState } from '@model';
import {
  getTariff,
  restoreTariff,
  saveTariff,
  type TariffAdminFailure,
} from '../../services/officeService';

export type TariffLoad =
  | { status: 'loading' }
  | { status: 'failed'; message: string }
  | { status: 'ready'; state: TariffState };

/** The callables' failure as the services throw it; anything else is none. */
export function tariffFailureOf(error: unknown): TariffAdminFailure | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { message, code, problems } = error as Partial<TariffAdminFailure>;
  if (typeof message !== 'string' || typeof code !== 'string') return undefined;
  return { message, code, problems: (problems ?? {}) as TariffProblems };
}

const failureText = (error: unknown) =>
  tariffFailureOf(error)?.message ?? 'No se pudo comunicar con el servidor. Intenta de nuevo.';

export function useTariffAdmin(enabled: boolean) {
  const [load, setLoad] = useState<TariffLoad>({ status: 'loading' });

  const reload = useCallback(() => {
    setLoad({ status: 'loading' });
    getTariff().then(
      (state) => setLoad({ status: 'ready', state }),
      (error: unknown) => setLoad({ status: 'failed', message: failureText(error) }),
    );
  }, []);

  useEffect(() => {
    if (enabled) reload();
  }, [enabled, reload]);

  /** Resolves with the new state; rejects with a TariffAdminFailure (its problems by field). */
  const save = useCallback(async (tariff: Tariff) => {
    const state = await saveTariff(tariff);
    setLoad({ status: 'ready', state });
    return state;
  }, []);

  const restore = useCallback(async (id: string) => {
    const state = await restoreTariff(id);
    setLoad({ status: 'ready', state });
    return state;
  }, []);

  return { load, reload, save, restore };
}
