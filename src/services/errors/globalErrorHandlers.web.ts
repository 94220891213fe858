// The web: the window's "error" and "unhandledrejection" events.
import type { ErrorSource } from '../reportError';

type Report = (error: unknown, source: ErrorSource, context: string) => void;

export function installGlobalErrorHandlers(report: Report, target: Window = window): void {
  // An empty filename must also become 'window', hence || there; ?? turns to the message only when
  // the event's error is null or undefined.
  target.addEventListener('error', (event: ErrorEvent) =>
    report(event.error ?? event.message, 'uncaught', event.filename || 'window'),
  );
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    report(event.reason, 'unhandled-rejection', 'promise'),
  );
}
