// Database locations as arrays of keys. Every module works on normalized
// segment arrays; text paths ("/a/b", "a//b/") are converted once at the edge.

export type Segments = readonly string[];

/** Splits a location into its keys, ignoring leading, trailing and doubled slashes. */
export function parsePath(path: string): Segments {
  if (path === '' || path === '/') return [];
  // The common form ("a/b", no empty parts) splits as it is.
  if (path.charCodeAt(0) !== 47 && path.charCodeAt(path.length - 1) !== 47 && !path.includes('//'))
    return path.split('/');
  return path.split('/').filter((part) => part.length > 0);
}

/** The canonical text form: keys joined by "/", no leading or trailing slash ("" is the root). */
export function formatPath(segments: Segments): string {
  return segments.join('/');
}

export function joinPath(base: Segments, relative: Segments): Segments {
  return relative.length === 0 ? base : base.concat(relative);
}

/** Whether `ancestor` is `path` itself or lies above it. */
export function isPrefix(ancestor: Segments, path: Segments): boolean {
  if (ancestor.length > path.length) return false;
  for (let i = 0; i < ancestor.length; i++) if (ancestor[i] !== path[i]) return false;
  return true;
}

/** Whether two locations lie on one branch (one contains the other). */
export function related(a: Segments, b: Segments): boolean {
  return a.length <= b.length ? isPrefix(a, b) : isPrefix(b, a);
}

const INVALID_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;
const MAX_KEY_BYTES = 768;

/**
 * Whether a key may name a child. "__proto__" is refused as well: it cannot be a
 * property of the objects that hold children without changing their prototype.
 */
export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !INVALID_KEY.test(key) &&
    key !== '__proto__' &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

/** Whether every key of a location may be written; ".priority" is allowed as the last key. */
export function isWritablePath(segments: Segments): boolean {
  return segments.every(
    (key, i) => isValidKey(key) || (key === '.priority' && i === segments.length - 1),
  );
}
