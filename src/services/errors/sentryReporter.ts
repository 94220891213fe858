// Crash reports through Sentry's SDK, for builds that name a project (the
// SENTRY_DSN setting). JavaScript errors come from the app's one report path
// (reportError); on phones the SDK's native part also catches native crashes
// and hangs. Loaded on its own (errorReporting imports it when the setting is
// there), so builds without it never fetch the SDK.
import * as Sentry from '@sentry/react-native';
import { scrubEvent } from './crashScrub';
import type { ErrorSink } from '../reportError';

// The app reports uncaught errors and rejections itself (the SDK's handlers,
// and its wrapping of the browser's timers and listeners, would report them
// twice), and breadcrumbs and the page's context would carry addresses and
// console lines: the SDK's own versions of these stay off.
const LEFT_OUT = new Set([
  'GlobalHandlers',
  'ReactNativeErrorHandlers',
  'BrowserApiErrors',
  'TryCatch',
  'Breadcrumbs',
  'HttpContext',
]);

export function startSentryReporter(dsn: string, environment: string): ErrorSink {
  Sentry.init({
    dsn,
    environment,
    sendDefaultPii: false,
    maxBreadcrumbs: 0,
    tracesSampleRate: 0,
    enableAutoSessionTracking: false,
    enableAppHangTracking: true,
    integrations: (defaults) => defaults.filter((integration) => !LEFT_OUT.has(integration.name)),
    beforeBreadcrumb: () => null,
    beforeSend: (event) => scrubEvent(event),
  });
  return (report) => {
    // Service failures are expected now and then (a dropped connection); only crashes are sent.
    if (report.source === 'service') return;
    const error = report.error instanceof Error ? report.error : new Error(report.message);
    Sentry.captureException(error, {
      tags: { source: report.source },
      contexts: { report: { context: report.context.slice(0, 4000) } },
    });
  };
}
