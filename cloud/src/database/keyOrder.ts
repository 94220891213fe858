// The order of child keys, as the client SDK sorts them: keys that read as
// 32-bit integers first, numerically; then the rest as text.

/** Sentinel key names the SDK sends as start/end names ("before all" / "after all"). */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;

function isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function keyAsInt(key: string): number | null {
  // Most keys (push ids, user ids, names) do not start like a number: skip the pattern.
  const first = key.charCodeAt(0);
  if (first !== 45 && (first < 48 || first > 57)) return null;
  // Push ids start with "-" and a letter or "-".
  if (first === 45 && !isDigit(key.charCodeAt(1))) return null;
  if (!INTEGER_KEY.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  if (ai !== null) {
    if (bi === null) return -1;
    return ai - bi === 0 ? a.length - b.length : ai - bi;
  }
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}
