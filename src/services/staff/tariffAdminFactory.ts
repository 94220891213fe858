// The tariff administration through its callables (administrators only): the
// tariff in force with its defaults and history, a save of a whole tariff and
// the restore of an earlier one. A refusal comes back as a record
// (TariffAdminFailure) holding the callable's Spanish message and, for a refused tariff, one
// message per field path.
import { httpsCallable, type Functions } from 'firebase/functions';
import type {
  RestoreTariffPayload,
  SaveTariffPayload,
  Tariff,
  TariffProblems,
  TariffRefusal,
  TariffState,
} from '@model';
import { logDebug } from '../data/dataServiceSupport';

export interface TariffAdminHandles {
  functions: Functions;
}

/**
 * A refusal or failure of a tariff callable, thrown as a plain record (not a
 * class) so that the screens' bundle and the services' bundle share no code.
 */
export interface TariffAdminFailure {
  /** Spanish, for the screen. */
  message: string;
  /** The callable's error code without its "functions/" prefix. */
  code: string;
  /** The refusal of each wrong field, by path; empty for any other failure. */
  problems: TariffProblems;
}

export interface TariffAdmin {
  getTariff(): Promise<TariffState>;
  saveTariff(tariff: Tariff): Promise<TariffState>;
  restoreTariff(id: string): Promise<TariffState>;
}

const CONNECTION_MESSAGE = 'No se pudo comunicar con el servidor. Intenta de nuevo.';

/** The callable's refusal as the screen shows it. */
function refusalOf(error: unknown): TariffAdminFailure {
  const failure = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
  };
  const code = typeof failure.code === 'string' ? failure.code.replace(/^functions\//, '') : '';
  const details = (failure.details ?? {}) as Partial<TariffRefusal>;
  const problems: TariffProblems = {};
  if (typeof details.problems === 'object' && details.problems !== null) {
    for (const [path, text] of Object.entries(details.problems)) {
      if (typeof text === 'string') problems[path] = text;
    }
  }
  // The callables' own refusals are Spanish; a transport failure is not.
  const spoken =
    ['invalid-argument', 'not-found', 'failed-precondition', 'permission-denied'].includes(code) &&
    typeof failure.message === 'string';
  const message =
    code === 'permission-denied'
      ? 'Solo los administradores pueden cambiar la tarifa.'
      : spoken
        ? // The SDK ends the server's message with the HTTP status ("… [400]").
          (failure.message as string).replace(/ \[\d{3}\]$/, '')
        : CONNECTION_MESSAGE;
  return { message, code, problems };
}

export function createTariffAdmin({ functions }: TariffAdminHandles): TariffAdmin {
  const read = httpsCallable<void, TariffState>(functions, 'getTariff');
  const save = httpsCallable<SaveTariffPayload, TariffState>(functions, 'saveTariff');
  const restore = httpsCallable<RestoreTariffPayload, TariffState>(functions, 'restoreTariff');

  async function call<T>(operation: string, run: () => Promise<{ data: T }>): Promise<T> {
    try {
      return (await run()).data;
    } catch (error) {
      logDebug(operation, error);
      throw refusalOf(error);
    }
  }

  return {
    getTariff: () => call('getTariff', () => read()),
    saveTariff: (tariff) => call('saveTariff', () => save({ tariff })),
    restoreTariff: (id) => call('restoreTariff', () => restore({ id })),
  };
}
