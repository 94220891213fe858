// Phones: uncaught errors reach React Native's global handler (ErrorUtils),
// which is chained so the red box in development and the crash in release stay
// as they were; unhandled promise rejections are tracked through Hermes.
import type { ErrorSource } from '../reportError';

type Report = (error: unknown, source: ErrorSource, context: string) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

interface HermesLike {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

export interface PhoneRuntime {
  ErrorUtils?: ErrorUtilsLike;
  HermesInternal?: HermesLike;
}

export function installGlobalErrorHandlers(
  report: Report,
  runtime: PhoneRuntime = globalThis as PhoneRuntime,
): void {
  const errorUtils = runtime.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      report(error, 'uncaught', isFatal ? 'fatal' : 'not fatal');
      previous(error, isFatal);
    });
  }
  runtime.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report(rejection, 'unhandled-rejection', 'promise'),
    onHandled: () => undefined,
  });
}
