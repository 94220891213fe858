// How many quotations one customer may submit: QUOTATIONS_PER_WINDOW within
// a window of QUOTATION_WINDOW_MS that opens with the window's first
// submission. The count lives at quotationAllowance/{uid} and advances in the
// same update that stores the quotation; the access rules accept only the next
// count and a quotation named by it, and the database applies writes one at a
// time, so parallel submissions cannot share a count. The rules hold the same
// numbers as literals (database.rules.json, under quotationAllowance).

/** Quotations a customer may submit within one window. */
export const QUOTATIONS_PER_WINDOW = 30;
/** Length of a window, from its first submission. */
export const QUOTATION_WINDOW_MS = 60 * 60 * 1000;
/**
 * How long after its end a window may still be counted on. A client that
 * thinks its window still open is not refused for a small error of its clock;
 * it opens a new one only once the grace's first half has passed.
 */
export const QUOTATION_WINDOW_GRACE_MS = 10 * 60 * 1000;

/** What is stored at quotationAllowance/{uid}. */
export interface QuotationAllowance {
  /** Server time of the window's first submission, ms. */
  windowStart: number;
  /** Quotations submitted in the window. */
  count: number;
  /** Id of the latest of them: one count, one quotation. */
  last: string;
}

/**
 * The allowance a submission writes, given the stored one and the server's
 * time as the client estimates it: the next count of the open window, or a
 * new window (`windowStart` null: the server's time of the write). Null when
 * the window's submissions are used up.
 */
export function nextQuotationAllowance(
  stored: QuotationAllowance | null,
  serverNow: number,
  id: string,
): { windowStart: number | null; count: number; last: string } | null {
  if (!stored || typeof stored.windowStart !== 'number')
    return { windowStart: null, count: 1, last: id };
  const elapsed = serverNow - stored.windowStart;
  const usedUp = stored.count >= QUOTATIONS_PER_WINDOW;
  if (
    elapsed >= QUOTATION_WINDOW_MS + QUOTATION_WINDOW_GRACE_MS / 2 ||
    (usedUp && elapsed >= QUOTATION_WINDOW_MS)
  )
    return { windowStart: null, count: 1, last: id };
  if (usedUp) return null;
  return { windowStart: stored.windowStart, count: stored.count + 1, last: id };
}
