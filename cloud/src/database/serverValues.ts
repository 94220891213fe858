// Server values ({".sv": "timestamp"}, {".sv": {"increment": n}}) replaced by
// what they stand for at the moment of the write, against the data they land on.
import { getChild, InvalidDataError, leafValue, setOwn, type Node } from './tree';

function resolveOne(spec: unknown, existing: Node, now: number): number {
  if (spec === 'timestamp') return now;
  if (typeof spec === 'object' && spec !== null && 'increment' in spec) {
    const delta = (spec as { increment: unknown }).increment;
    if (typeof delta !== 'number' || !Number.isFinite(delta))
      throw new InvalidDataError('An increment must be a finite number');
    const current = leafValue(existing);
    return typeof current === 'number' ? current + delta : delta;
  }
  throw new InvalidDataError(`Unknown server value ${JSON.stringify(spec)}`);
}

/** The value with every server value resolved; the same object when it holds none. */
export function resolveServerValues(value: unknown, existing: Node, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    let changed = false;
    const out = value.map((item, index) => {
      const resolved = resolveServerValues(item, getChild(existing, String(index)), now);
      if (resolved !== item) changed = true;
      return resolved;
    });
    return changed ? out : value;
  }
  const record = value as Record<string, unknown>;
  if ('.sv' in record) return resolveOne(record['.sv'], existing, now);
  let out: Record<string, unknown> | null = null;
  for (const key of Object.keys(record)) {
    const child = record[key];
    if (typeof child !== 'object' || child === null) continue;
    const target =
      key === '.value' ? existing : key === '.priority' ? null : getChild(existing, key);
    const resolved =
      target === null
        ? resolveServerValues(child, existing, now)
        : resolveServerValues(child, target, now);
    if (resolved !== child) {
      out ??= { ...record };
      setOwn(out, key, resolved);
    }
  }
  return out ?? record;
}
