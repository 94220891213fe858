// Small pieces shared by the data services. No handles, no imports.

/** Failed requests are not shown to anyone; they go to the debug log only. */
export function logDebug(operation: string, error: unknown): void {
  const reason = error instanceof Error ? error.message : String(error);
  console.debug(`[data] ${operation} failed: ${reason}`);
}

/**
 * A copy without the members that hold `undefined`, at any depth: the database
 * refuses them, and an absent optional field simply is not stored.
 */
export function withoutUndefined<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => withoutUndefined(item)) as T;
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (member !== undefined) copy[key] = withoutUndefined(member);
  }
  return copy as T;
}
