// Line-oriented logger on stderr (stdout carries only the ready line).
import type { LogLevel } from './settings';

export interface Logger {
  debug(msg: string, fields?: object): void;
  info(msg: string, fields?: object): void;
  warn(msg: string, fields?: object): void;
  error(msg: string, fields?: object): void;
  /** Resolves once every line written so far has left the process. */
  flush(): Promise<void>;
}

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40 };

export interface LoggerOptions {
  level: LogLevel;
  /** Where lines go; process.stderr unless given (tests pass their own). */
  stream?: NodeJS.WritableStream;
  /** Prefix naming the service, e.g. "auth". */
  scope?: string;
}

/**
 * Streams that failed (a reader gone: EPIPE): their lines are dropped from
 * then on. Written to anyway, each failure would be an uncaught error, whose
 * report is one more line that fails in turn, for ever.
 */
const failed = new WeakSet<NodeJS.WritableStream>();
const watched = new WeakSet<NodeJS.WritableStream>();

function watch(stream: NodeJS.WritableStream): void {
  // Tests hand in bare writers, which report no failures.
  if (watched.has(stream) || typeof stream.on !== 'function') return;
  watched.add(stream);
  stream.on('error', () => failed.add(stream));
}

export function createLogger(options: LoggerOptions): Logger & { child(scope: string): Logger } {
  const stream = options.stream ?? process.stderr;
  watch(stream);
  const threshold = RANK[options.level];
  const make = (scope: string | undefined): Logger & { child(scope: string): Logger } => {
    const write = (level: LogLevel, msg: string, fields?: object) => {
      // Errors are always written, whatever the level.
      if (failed.has(stream) || (level !== 'error' && RANK[level] < threshold)) return;
      const tail = fields && Object.keys(fields).length > 0 ? ' ' + safeJson(fields) : '';
      const where = scope ? ` [${scope}]` : '';
      stream.write(`${new Date().toISOString()} ${level.toUpperCase()}${where} ${msg}${tail}\n`);
    };
    return {
      debug: (msg, fields) => write('debug', msg, fields),
      info: (msg, fields) => write('info', msg, fields),
      warn: (msg, fields) => write('warn', msg, fields),
      error: (msg, fields) => write('error', msg, fields),
      flush: () =>
        failed.has(stream)
          ? Promise.resolve()
          : new Promise<void>((resolve) => {
              // A stream that fails now calls back with its error.
              stream.write('', () => resolve());
            }),
      child: (name: string) => make(scope ? `${scope}/${name}` : name),
    };
  };
  return make(options.scope);
}

function safeJson(fields: object): string {
  try {
    return JSON.stringify(fields, (_key, value: unknown) =>
      value instanceof Error ? { message: value.message, stack: value.stack } : value,
    );
  } catch {
    return '[unserialisable fields]';
  }
}
