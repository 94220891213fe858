// The web: the window's uncaught errors and unhandled rejections reach the report.
import { installGlobalErrorHandlers } from './globalErrorHandlers.web';

it("reports the window's uncaught errors and unhandled rejections", () => {
  const target = new EventTarget() as Window;
  const report = jest.fn();
  installGlobalErrorHandlers(report, target);

  const error = new Error('boom');
  target.dispatchEvent(new ErrorEvent('error', { error, message: 'boom', filename: 'app.js' }));
  expect(report).toHaveBeenLastCalledWith(error, 'uncaught', 'app.js');

  // A script error from another origin carries only its message.
  target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
  expect(report).toHaveBeenLastCalledWith('Script error.', 'uncaught', 'window');

  const rejection = Object.assign(new Event('unhandledrejection'), { reason: 'no network' });
  target.dispatchEvent(rejection);
  expect(report).toHaveBeenLastCalledWith('no network', 'unhandled-rejection', 'promise');
  expect(report).toHaveBeenCalledTimes(3);
});
