// A crash reporter that posts each report as JSON to the address in the
// CRASH_REPORT_URL setting (any collector that accepts a POST: a Cloud
// Function, a logging service's intake). Reports are logged as well. No
// imports, so it runs under plain Node in its tests.
import { logReport, type ErrorReport, type ErrorSink } from '../reportError';

export interface CrashReporterOptions {
  url: string;
  platform: string;
  appVersion: string;
  post?: (
    url: string,
    init: { method: 'POST'; headers: Record<string, string>; body: string },
  ) => Promise<unknown>;
  now?: () => Date;
  /** Reports posted per run at most: an error repeated in a loop must not flood the collector. */
  limit?: number;
}

/** The body of one posted report: no error object, nothing but text. */
export interface CrashReportBody {
  source: ErrorReport['source'];
  context: string;
  message: string;
  stack?: string;
  platform: string;
  appVersion: string;
  at: string;
}

export function crashReporter({
  url,
  platform,
  appVersion,
  post = (address, init) => fetch(address, init),
  now = () => new Date(),
  limit = 50,
}: CrashReporterOptions): ErrorSink {
  let posted = 0;
  return (report) => {
    logReport(report);
    // Service failures are expected now and then (a dropped connection); only crashes are sent.
    if (report.source === 'service' || posted >= limit) return;
    posted += 1;
    const body: CrashReportBody = {
      source: report.source,
      context: report.context.slice(0, 4000),
      message: report.message.slice(0, 2000),
      stack: report.stack?.slice(0, 8000),
      platform,
      appVersion,
      at: now().toISOString(),
    };
    post(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).catch((error: unknown) =>
      console.debug(`[crash reporter] the report could not be sent: ${String(error)}`),
    );
  };
}
