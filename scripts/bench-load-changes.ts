// What changed between two deliveries of the staff's quotation list, found in
// time that follows the change: the list keeps the identity of the rows that
// did not change and their order, so a walk over both lists compares rows by
// identity and looks into a row only where the two lists differ.
import type { QuotationRecord } from '@model';
import { creationRank, newestFirst } from '../src/services/data/listOrdering';

function compare(a: QuotationRecord, b: QuotationRecord): number {
  return newestFirst(
    { key: a.id, value: a, rank: creationRank(a) },
    { key: b.id, value: b, rank: creationRank(b) },
  );
}

/** The rows of `next` that are not rows of `previous`: the new and the changed quotations. */
export function changedRows(
  previous: readonly QuotationRecord[],
  next: readonly QuotationRecord[],
): QuotationRecord[] {
  const changed: QuotationRecord[] = [];
  let at = 0;
  let was = 0;
  while (at < next.length) {
    const row = next[at];
    if (was < previous.length && row === previous[was]) {
      at += 1;
      was += 1;
      continue;
    }
    const order = was < previous.length ? compare(row, previous[was]) : -1;
    // Before the old row: new here. Same place: the same quotation, changed.
    // After it: the old row left this place (removed or moved on).
    if (order <= 0) {
      changed.push(row);
      at += 1;
    }
    if (order >= 0) was += 1;
  }
  return changed;
}
