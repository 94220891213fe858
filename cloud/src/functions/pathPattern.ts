// Database trigger path patterns ("quotations/{id}", "users/*/quotations/{q}")
// and the concrete locations a write touches.

export type Segment =
  { kind: 'literal'; value: string } | { kind: 'capture'; name: string } | { kind: 'wildcard' };

export class UnsupportedPatternError extends Error {}

export function parsePattern(pattern: string): Segment[] {
  const parts = splitPath(pattern);
  if (parts.length === 0)
    throw new UnsupportedPatternError('a trigger on the database root is not supported');
  return parts.map((part) => {
    if (part.includes('**'))
      throw new UnsupportedPatternError(`multi-segment wildcards are not supported ("${pattern}")`);
    const capture = /^\{([^{}=]+)(?:=\*)?\}$/.exec(part);
    if (capture) return { kind: 'capture', name: capture[1] };
    if (part === '*') return { kind: 'wildcard' };
    if (/[{}*]/.test(part))
      throw new UnsupportedPatternError(`segment "${part}" of "${pattern}" is not supported`);
    return { kind: 'literal', value: part };
  });
}

export function splitPath(path: string): string[] {
  return path.split('/').filter((p) => p !== '');
}

const matches = (segment: Segment, key: string) =>
  segment.kind !== 'literal' || segment.value === key;

/** Values at any path before and after a write, as the database's commit record gives them. */
export interface ValueReader {
  valueBefore(path: string): unknown;
  valueAfter(path: string): unknown;
}

/**
 * Every concrete location of the pattern that a write at `written` may have
 * changed: its prefix when the write is at or below the pattern's depth, or,
 * for a write above it, each matching descendant present before or after.
 */
export function locationsTouched(
  pattern: Segment[],
  written: string,
  values: ValueReader,
): string[] {
  const parts = splitPath(written);
  const common = Math.min(parts.length, pattern.length);
  for (let i = 0; i < common; i++) if (!matches(pattern[i], parts[i])) return [];
  if (parts.length >= pattern.length) return [parts.slice(0, pattern.length).join('/')];

  let prefixes: string[][] = [parts];
  for (let depth = parts.length; depth < pattern.length; depth++) {
    const segment = pattern[depth];
    const next: string[][] = [];
    for (const prefix of prefixes) {
      if (segment.kind === 'literal') {
        next.push([...prefix, segment.value]);
        continue;
      }
      const at = prefix.join('/');
      const keys = new Set([
        ...childKeys(values.valueBefore(at)),
        ...childKeys(values.valueAfter(at)),
      ]);
      for (const key of keys) next.push([...prefix, key]);
    }
    prefixes = next;
  }
  return prefixes.map((p) => p.join('/'));
}

function childKeys(value: unknown): string[] {
  return typeof value === 'object' && value !== null ? Object.keys(value) : [];
}

/** The captured parameters of a concrete location ("quotations/abc" under "quotations/{id}" -> {id: "abc"}). */
export function paramsOf(pattern: Segment[], location: string): Record<string, string> {
  const parts = splitPath(location);
  const params: Record<string, string> = {};
  pattern.forEach((segment, i) => {
    if (segment.kind === 'capture') params[segment.name] = parts[i];
  });
  return params;
}
