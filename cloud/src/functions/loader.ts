// Loads (and reloads) a functions package and sorts its firebase-functions v2
// exports into HTTP handlers (callables, requests) and Realtime Database triggers.
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Logger } from '../log';

/**
 * Turns the entry module of a functions package into a map of HTTP handlers keyed by name and a
 * list of database triggers. The entry path comes from package.json, the module is required, and
 * its exports are walked, each function being judged by the __endpoint object attached to it.
 * First loads and reloads share this path and build a fresh result, so nothing accumulates between
 * them. An unreadable manifest or a module that throws raises FunctionsLoadError, while an
 * endpoint that cannot be hosted is only logged and skipped.
 */
export type HttpHandler = (req: unknown, res: unknown) => unknown;
export type EventHandler = (event: Record<string, unknown>) => unknown;

export const DATABASE_EVENT_TYPES = {
  written: 'google.firebase.database.ref.v1.written',
  created: 'google.firebase.database.ref.v1.created',
  updated: 'google.firebase.database.ref.v1.updated',
  deleted: 'google.firebase.database.ref.v1.deleted',
} as const;
export type DatabaseEventType = (typeof DATABASE_EVENT_TYPES)[keyof typeof DATABASE_EVENT_TYPES];

export interface HttpFunction {
  name: string;
  kind: 'callable' | 'request';
  handler: HttpHandler;
}

/** A database trigger as its patterns describe it, without its code. */
export interface TriggerDescriptor {
  name: string;
  eventType: DatabaseEventType;
  /** The ref pattern, e.g. "quotations/{id}". */
  ref: string;
  /** Instance (namespace) pattern; "*" for any. */
  instance: string;
}

export interface DatabaseTriggerFunction extends TriggerDescriptor {
  run: EventHandler;
  /**
   * The function's declared `concurrency`: how many of its events one
   * instance (here, one host thread) runs at once. Absent when not declared
   * as a number.
   */
  concurrency?: number;
}

/** The parts of a trigger another thread needs to work out what a write owes it. */
export function describeTrigger({
  name,
  eventType,
  ref,
  instance,
}: TriggerDescriptor): TriggerDescriptor {
  return { name, eventType, ref, instance };
}

export interface LoadedFunctions {
  http: Map<string, HttpFunction>;
  triggers: DatabaseTriggerFunction[];
}

export class FunctionsLoadError extends Error {}

interface Endpoint {
  concurrency?: unknown;
  callableTrigger?: unknown;
  httpsTrigger?: unknown;
  eventTrigger?: {
    eventType?: unknown;
    eventFilters?: Record<string, unknown>;
    eventFilterPathPatterns?: Record<string, unknown>;
  };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * Typed as a set of plain strings so that an arbitrary eventType can be looked up without a cast.
 */
const databaseTypes = new Set<string>(Object.values(DATABASE_EVENT_TYPES));

/** null when the package's entry file does not exist (not built yet). */
export function resolveEntry(dir: string): string | null {
  const entry = entryPath(dir);
  return fs.existsSync(entry) ? entry : null;
}

/** The file the package's package.json names as "main", built or not. */
export function entryPath(dir: string): string {
  const manifestPath = path.join(dir, 'package.json');
  let manifest: unknown;
  try {
    manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  } catch (err) {
    throw new FunctionsLoadError(
      `Cannot read ${manifestPath}: ${(err as Error).message}. Set LOCAL_CLOUD_FUNCTIONS_DIR to a functions package, or to an empty text to host no functions.`,
    );
  }
  // Without a string "main" the entry is index.js, as in Node itself. Resolving makes the path
  // absolute, so require does not look it up relative to this module.
  const main = isRecord(manifest) && typeof manifest.main === 'string' ? manifest.main : 'index.js';
  return path.resolve(dir, main);
}

export function loadFunctions(entry: string, log: Logger): LoadedFunctions {
  let exported: unknown;
  try {
    // require caches modules by file name: a second call for the same entry returns the earlier
    // exports unless reloadFunctions has evicted them.
    exported = require(entry);
  } catch (err) {
    throw new FunctionsLoadError(
      `Loading the functions from ${entry} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
    );
  }
  return collectFunctions(exported, log);
}

/**
 * Loads the package's code afresh: its own modules leave the require cache
 * first, its dependencies (node_modules) stay loaded.
 */
export function reloadFunctions(dir: string, entry: string, log: Logger): LoadedFunctions {
  // The trailing separator keeps sibling directories out: for /a/functions, the key
  // /a/functions-old/index.js does not match.
  const own = path.resolve(dir) + path.sep;
  for (const key of Object.keys(require.cache)) {
    if (!key.startsWith(own)) continue;
    // Only the part below the package directory is examined, so a package that itself lives under
    // some node_modules is still reloaded.
    if (key.slice(own.length).split(path.sep).includes('node_modules')) continue;
    delete require.cache[key];
  }
  return loadFunctions(entry, log);
}

/** Sorts a module's exports (already loaded) into HTTP functions and database triggers. */
export function collectFunctions(exported: unknown, log: Logger): LoadedFunctions {
  const loaded: LoadedFunctions = { http: new Map(), triggers: [] };
  collect(exported, '', loaded, log, 0);
  return loaded;
}

function collect(
  exported: unknown,
  prefix: string,
  loaded: LoadedFunctions,
  log: Logger,
  depth: number,
): void {
  if ((!isRecord(exported) && typeof exported !== 'function') || depth > 3) return;
  for (const [key, value] of Object.entries(exported as Record<string, unknown>)) {
    const name = prefix + key;
    const endpoint =
      typeof value === 'function'
        ? ((value as { __endpoint?: Endpoint }).__endpoint ?? null)
        : null;
    if (typeof value === 'function' && endpoint) {
      if (endpoint.callableTrigger !== undefined) {
        loaded.http.set(name, { name, kind: 'callable', handler: value as HttpHandler });
      } else if (endpoint.httpsTrigger !== undefined) {
        loaded.http.set(name, { name, kind: 'request', handler: value as HttpHandler });
      } else if (
        endpoint.eventTrigger &&
        typeof endpoint.eventTrigger.eventType === 'string' &&
        databaseTypes.has(endpoint.eventTrigger.eventType)
      ) {
        const { eventFilters = {}, eventFilterPathPatterns = {} } = endpoint.eventTrigger;
        const ref = eventFilterPathPatterns.ref;
        const instance = eventFilters.instance ?? eventFilterPathPatterns.instance ?? '*';
        if (typeof ref !== 'string' || typeof instance !== 'string') {
          log.warn(`Database trigger ${name} has no readable path pattern; not hosted`);
          continue;
        }
        const { concurrency } = endpoint;
        loaded.triggers.push({
          name,
          eventType: endpoint.eventTrigger.eventType as DatabaseEventType,
          ref,
          instance,
          run: value as EventHandler,
          // A parameter expression is resolved only at deployment; such a trigger keeps the default.
          ...(Number.isInteger(concurrency) && (concurrency as number) >= 1
            ? { concurrency: concurrency as number }
            : {}),
        });
      } else {
        log.warn(
          `Export ${name} is neither a callable, an HTTP function nor a Realtime Database trigger; not hosted`,
        );
      }
    } else if (isRecord(value) && typeof value !== 'function') {
      // Grouped exports deploy as "group-name".
      collect(value, `${name}-`, loaded, log, depth + 1);
    }
  }
}
