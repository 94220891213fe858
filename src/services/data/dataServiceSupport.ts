// Small pieces shared by the data services. No handles.
import { reportError } from '../reportError';

/** The failure text of `activateQuotation`, whatever the cause. */
export const ACTIVATE_FAILURE = 'err';

/** The customer's allowance of quotation submissions for the current window is used up. */
export class QuotationLimitError extends Error {
  constructor() {
    super('the quotation allowance of the current window is used up');
    this.name = 'QuotationLimitError';
  }
}

/** Failed requests are not shown to anyone; they go to the error reporter (the debug log by default). */
export function logDebug(operation: string, error: unknown): void {
  reportError(error, 'service', `[data] ${operation}`);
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
