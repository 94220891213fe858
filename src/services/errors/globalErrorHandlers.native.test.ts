// Phones: uncaught errors go to the report and then on to React Native's own
// handler (red box in development, crash in release); Hermes' unhandled
// rejections go to the report. Hermes and the native error handler do not run
// under jest, so the runtime given is a small stand-in of the two.
import { installGlobalErrorHandlers, type PhoneRuntime } from './globalErrorHandlers';

function phoneRuntime() {
  const native = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = native;
  let tracker:
    | Parameters<
        NonNullable<NonNullable<PhoneRuntime['HermesInternal']>['enablePromiseRejectionTracker']>
      >[0]
    | undefined;
  const runtime: PhoneRuntime = {
    ErrorUtils: { getGlobalHandler: () => handler, setGlobalHandler: (next) => (handler = next) },
    HermesInternal: { enablePromiseRejectionTracker: (options) => (tracker = options) },
  };
  return {
    runtime,
    native,
    throwUncaught: (error: unknown, isFatal: boolean) => handler(error, isFatal),
    rejectUnhandled: (reason: unknown) => tracker?.onUnhandled(1, reason),
    tracker: () => tracker,
  };
}

it('reports an uncaught error and still hands it to React Native', () => {
  const phone = phoneRuntime();
  const report = jest.fn();
  installGlobalErrorHandlers(report, phone.runtime);
  const error = new Error('boom');
  phone.throwUncaught(error, true);
  expect(report).toHaveBeenCalledWith(error, 'uncaught', 'fatal');
  expect(phone.native).toHaveBeenCalledWith(error, true);
});

it('tracks every unhandled promise rejection', () => {
  const phone = phoneRuntime();
  const report = jest.fn();
  installGlobalErrorHandlers(report, phone.runtime);
  expect(phone.tracker()?.allRejections).toBe(true);
  phone.rejectUnhandled('no network');
  expect(report).toHaveBeenCalledWith('no network', 'unhandled-rejection', 'promise');
});

it('installs on a runtime without Hermes (JSC) and on the test runtime itself', () => {
  const phone = phoneRuntime();
  const report = jest.fn();
  expect(() =>
    installGlobalErrorHandlers(report, { ErrorUtils: phone.runtime.ErrorUtils }),
  ).not.toThrow();
  expect(() => installGlobalErrorHandlers(report)).not.toThrow();
});
