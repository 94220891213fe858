// Logging from a service's worker thread: lines are posted to the main
// thread, which writes them with its own logger (one stream, one order).
// Fields travel as JSON, errors as their message and stack.
import type { Logger } from './log';
import type { LogLevel } from './settings';

/** One log line on its way from a worker thread. */
export interface ThreadLogLine {
  kind: 'log';
  level: LogLevel;
  message: string;
  fields?: object;
}

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

/** A logger whose lines (at `level` and above; errors always) go to `post`. */
export function forwardingLogger(level: LogLevel, post: (line: ThreadLogLine) => void): Logger {
  const write = (at: LogLevel, message: string, fields?: object) => {
    if (at !== 'error' && RANK[at] < RANK[level]) return;
    post({ kind: 'log', level: at, message, fields: fields && plainFields(fields) });
  };
  return {
    debug: (message, fields) => write('debug', message, fields),
    info: (message, fields) => write('info', message, fields),
    warn: (message, fields) => write('warn', message, fields),
    error: (message, fields) => write('error', message, fields),
    flush: () => Promise.resolve(),
  };
}

function plainFields(fields: object): object {
  try {
    return JSON.parse(
      JSON.stringify(fields, (_key, value: unknown) =>
        value instanceof Error ? { message: value.message, stack: value.stack } : value,
      ),
    ) as object;
  } catch {
    return { fields: '[unserialisable fields]' };
  }
}

/** Writes a line posted by a worker thread. */
export function writeThreadLog(log: Logger, line: ThreadLogLine): void {
  log[line.level](line.message, line.fields);
}
