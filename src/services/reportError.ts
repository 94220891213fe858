// The one place errors are reported: render errors caught by the error
// boundary, uncaught errors and unhandled promise rejections, and the failures
// the services log. By default a report is logged; `startErrorReporting`
// connects a crash reporter when the build names one. No imports, so the
// services keep running under plain Node in their integration tests.

/** Where an error came from. */
export type ErrorSource = 'render' | 'uncaught' | 'unhandled-rejection' | 'service';

export interface ErrorReport {
  source: ErrorSource;
  /** What was being done, e.g. "[data] getQuotation"; for render errors the component stack. */
  context: string;
  message: string;
  stack?: string;
  error: unknown;
}

export type ErrorSink = (report: ErrorReport) => void;

export function describeError(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) return { message: error.message, stack: error.stack };
  return { message: typeof error === 'string' ? error : String(error) };
}

/**
 * The default sink. Service failures change nothing on screen and go to the
 * debug log as before; anything that broke the app is logged as an error.
 */
export const logReport: ErrorSink = (report) => {
  if (report.source === 'service') {
    console.debug(`${report.context} failed: ${report.message}`);
  } else {
    console.error(`[${report.source}] ${report.context}: ${report.message}`, report.error);
  }
};

let sink: ErrorSink = logReport;

/** Replaces the sink (the crash reporter at start-up); returns the previous one. */
export function setErrorSink(next: ErrorSink): ErrorSink {
  const previous = sink;
  sink = next;
  return previous;
}

export function reportError(error: unknown, source: ErrorSource, context: string): void {
  const report: ErrorReport = { source, context, error, ...describeError(error) };
  try {
    sink(report);
  } catch (failure) {
    // A broken sink must not throw into the code that reported; fall back to the log.
    logReport(report);
    logReport({
      source: 'uncaught',
      context: 'error sink',
      error: failure,
      ...describeError(failure),
    });
  }
}
