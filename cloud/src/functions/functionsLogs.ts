// The hosted functions log as Cloud Functions do: firebase-functions' logger
// writes each entry as one JSON line (`{"severity": "DEBUG", "message": ...}`)
// through the console it found when it loaded. Those lines become the cloud's
// own log lines, at their severity, so the cloud's log level applies to them
// too (the SDK's "Callable request verification passed" at every call is a
// DEBUG entry). Anything else printed to the console passes through unchanged.
import type { Logger } from '../log';

type ConsoleMethod = 'debug' | 'info' | 'log' | 'warn' | 'error';
const METHODS: readonly ConsoleMethod[] = ['debug', 'info', 'log', 'warn', 'error'];

const LEVEL_OF: Record<string, keyof Omit<Logger, 'flush'>> = {
  DEBUG: 'debug',
  INFO: 'info',
  NOTICE: 'info',
  WARNING: 'warn',
  ERROR: 'error',
  CRITICAL: 'error',
  ALERT: 'error',
  EMERGENCY: 'error',
};

interface LogEntry {
  severity: string;
  message?: unknown;
  [field: string]: unknown;
}

function entryOf(args: unknown[]): LogEntry | null {
  if (args.length !== 1 || typeof args[0] !== 'string' || !args[0].startsWith('{"')) return null;
  try {
    const parsed = JSON.parse(args[0]) as unknown;
    if (parsed && typeof parsed === 'object' && typeof (parsed as LogEntry).severity === 'string') {
      return parsed as LogEntry;
    }
  } catch {
    // Not an entry: printed as it is.
  }
  return null;
}

/** Routes the functions' log entries to `log`; call before the functions load. Returns the undo. */
export function routeFunctionsLogs(log: Logger): () => void {
  const originals = new Map(METHODS.map((method) => [method, console[method]] as const));
  for (const method of METHODS) {
    const original = originals.get(method)!;
    console[method] = (...args: unknown[]) => {
      const entry = entryOf(args);
      if (!entry) return original.apply(console, args);
      const { severity, message, ...fields } = entry;
      log[LEVEL_OF[severity] ?? 'info'](typeof message === 'string' ? message : '', fields);
    };
  }
  return () => {
    for (const [method, original] of originals) console[method] = original;
  };
}
