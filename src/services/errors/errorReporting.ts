// Started once by the entry point: routes uncaught errors and unhandled
// rejections to reportError and, when the build names them, sends the reports
// to a collector (CRASH_REPORT_URL) and to Sentry (SENTRY_DSN).
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { settings } from '../AppConfig';
import { crashReporter } from './crashReporter';
import { installGlobalErrorHandlers } from './globalErrorHandlers';
import {
  logReport,
  reportError,
  setErrorSink,
  type ErrorReport,
  type ErrorSink,
} from '../reportError';

let started = false;

export function startErrorReporting(): void {
  if (started) return;
  started = true;
  const local: ErrorSink = settings.crashReportURL
    ? crashReporter({
        url: settings.crashReportURL,
        platform: Platform.OS,
        appVersion: Constants.expoConfig?.version ?? 'unknown',
      })
    : logReport;
  setErrorSink(settings.sentryDSN ? withSentry(local, settings.sentryDSN) : local);
  installGlobalErrorHandlers(reportError);
}

/** Reports made while the SDK loads are kept, up to a few, and sent once it is in. */
const WAITING_AT_MOST = 20;

function withSentry(local: ErrorSink, dsn: string): ErrorSink {
  let sentry: ErrorSink | null = null;
  const waiting: ErrorReport[] = [];
  void import('./sentryReporter')
    .then(({ startSentryReporter }) => {
      sentry = startSentryReporter(dsn, __DEV__ ? 'development' : 'production');
      for (const report of waiting.splice(0)) sentry(report);
    })
    .catch((error: unknown) =>
      console.debug(`[crash reporter] Sentry could not be loaded: ${String(error)}`),
    );
  return (report) => {
    local(report);
    if (sentry) sentry(report);
    else if (waiting.length < WAITING_AT_MOST) waiting.push(report);
  };
}
