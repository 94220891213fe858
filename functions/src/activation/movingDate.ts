// A quotation whose moving instant has passed can no longer be put on the
// calendar nor activated; both callables refuse it with the same error.
import { HttpsError } from 'firebase-functions/v2/https';
import type { QuotationRecord } from '@model';

export function requireMovingDateAhead(quotation: QuotationRecord, now: number): void {
  const datetime = typeof quotation.datetime === 'number' ? quotation.datetime : 0;
  if (now > datetime) {
    throw new HttpsError('failed-precondition', 'The moving date of this quotation has passed.');
  }
}
