// Started once by the entry point: routes uncaught errors and unhandled
// rejections to reportError and, when the build names a collector
// (CRASH_REPORT_URL), sends the reports there.
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { settings } from '../AppConfig';
import { crashReporter } from './crashReporter';
import { installGlobalErrorHandlers } from './globalErrorHandlers';
import { reportError, setErrorSink } from '../reportError';

let started = false;

export function startErrorReporting(): void {
  if (started) return;
  started = true;
  if (settings.crashReportURL) {
    setErrorSink(
      crashReporter({
        url: settings.crashReportURL,
        platform: Platform.OS,
        appVersion: Constants.expoConfig?.version ?? 'unknown',
      }),
    );
  }
  installGlobalErrorHandlers(reportError);
}
