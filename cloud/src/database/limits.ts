// The hosted database's limits on what a write may hold, checked where writes
// arrive (the wire protocol and REST) so that the local database refuses what
// production refuses: keys of more than 768 bytes or with . $ # [ ] / or ASCII
// control characters, data more than 32 levels deep, strings over 10 MB, and
// writes larger than a single request may carry.
import type { WriteResult } from './engine';
import { formatPath, parsePath, type Segments } from './paths';

export const MAX_KEY_BYTES = 768;
export const MAX_DEPTH = 32;
export const MAX_STRING_BYTES = 10 * 1024 * 1024;
/** A single write sent by the SDKs (over the wire protocol). */
export const MAX_SDK_WRITE_BYTES = 16 * 1024 * 1024;
/** A single write sent to the REST API. */
export const MAX_REST_WRITE_BYTES = 256 * 1024 * 1024;

const FORBIDDEN_KEY_CHARACTER = /[.$#[\]/\u0000-\u001f\u007f]/;

export type WriteShape =
  | { kind: 'set'; path: Segments; value: unknown }
  | { kind: 'merge'; path: Segments; children: Record<string, unknown> };

/** Why a write is refused, in the words the service uses; null when it is within the limits. */
export type LimitProblem = string | null;

class Refusal extends Error {}

const where = (path: string[]) => '/' + formatPath(path);

function checkKey(key: string, path: string[]): void {
  if (key === '' || FORBIDDEN_KEY_CHARACTER.test(key))
    throw new Refusal(
      `Invalid data; couldn't parse key ${JSON.stringify(key)} at ${where(path)}. Key value can't be empty or contain $ # [ ] / or . or ASCII control characters`,
    );
  const bytes = Buffer.byteLength(key, 'utf8');
  if (bytes > MAX_KEY_BYTES)
    throw new Refusal(
      `Invalid data; key at ${where(path)} is ${bytes} bytes long, over the limit of ${MAX_KEY_BYTES} bytes`,
    );
}

/**
 * Walks a value, checking keys, depth and strings; returns about how many
 * bytes it takes as JSON. `path` holds the keys above it (changed while
 * walking, restored on return).
 */
function walk(value: unknown, path: string[]): number {
  if (typeof value === 'string') {
    const bytes = Buffer.byteLength(value, 'utf8');
    if (bytes > MAX_STRING_BYTES)
      throw new Refusal(
        `Invalid data; the string at ${where(path)} is ${bytes} bytes, over the limit of ${MAX_STRING_BYTES} bytes (10 MB)`,
      );
    return bytes + 2;
  }
  if (typeof value !== 'object' || value === null) return String(value).length;
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value as Record<string, unknown>);
  let bytes = 2;
  for (const [key, child] of entries) {
    bytes += Buffer.byteLength(key, 'utf8') + 4;
    // A server value stands for a leaf: its spec adds no level.
    if (key === '.sv') {
      bytes += JSON.stringify(child)?.length ?? 0;
      continue;
    }
    // ".value" and ".priority" describe the node itself, not a child.
    if (key === '.value' || key === '.priority') {
      bytes += walk(child, path);
      continue;
    }
    checkKey(key, path);
    path.push(key);
    if (path.length > MAX_DEPTH)
      throw new Refusal(
        `Invalid data; ${where(path.slice(0, MAX_DEPTH + 1))} is nested deeper than the limit of ${MAX_DEPTH} levels`,
      );
    bytes += walk(child, path);
    path.pop();
  }
  return bytes;
}

/** Checks the keys of a location ("a/b/.priority": the last key may be ".priority"). */
function locationKeys(path: Segments, into: string[]): void {
  path.forEach((key, index) => {
    if (key === '.priority' && index === path.length - 1) return;
    checkKey(key, into);
    into.push(key);
  });
  if (into.length > MAX_DEPTH)
    throw new Refusal(
      `Invalid data; ${where(into.slice(0, MAX_DEPTH + 1))} is nested deeper than the limit of ${MAX_DEPTH} levels`,
    );
}

/** Why the service would refuse this write, or null; `maxBytes` is the request limit of the way it came. */
export function limitProblem(write: WriteShape, maxBytes: number): LimitProblem {
  try {
    let bytes = 0;
    const base: string[] = [];
    locationKeys(write.path, base);
    if (write.kind === 'set') {
      bytes = walk(write.value, base);
    } else {
      for (const [relative, value] of Object.entries(write.children)) {
        const path = [...base];
        locationKeys(parsePath(relative), path);
        bytes += Buffer.byteLength(relative, 'utf8') + 4 + walk(value, path);
      }
    }
    if (bytes > maxBytes)
      return `Write too large; a single write may hold at most ${maxBytes / (1024 * 1024)} MB, this one holds about ${bytes} bytes`;
    return null;
  } catch (err) {
    if (err instanceof Refusal) return err.message;
    throw err;
  }
}

/** The answer for a write over the limits, or null to go ahead. */
export function limitRefusal(write: WriteShape, maxBytes: number): WriteResult | null {
  const problem = limitProblem(write, maxBytes);
  return problem === null ? null : { status: 'invalid_data', detail: problem };
}
