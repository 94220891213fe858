// The load bench's detection of new and changed rows between two deliveries.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { changedRows } from './bench-load-changes';
import type { QuotationRecord } from '@model';

const row = (id: string, timestamp?: number, price?: number) =>
  ({ id, timestamp, price }) as QuotationRecord;

describe('changedRows', () => {
  const a = row('a', 50);
  const b = row('b', 40);
  const c = row('c', 30);
  const d = row('d', 20);
  const undated = row('u');
  const previous = [a, b, c, d, undated];
  const cases: [string, QuotationRecord[], QuotationRecord[]][] = [
    ['nothing', previous, []],
    ['a new first row', [row('n', 60), ...previous], [row('n', 60)]],
    ['a new row in the middle', [a, b, row('m', 35), c, d, undated], [row('m', 35)]],
    ['a price in place', [a, row('b', 40, 900), c, d, undated], [row('b', 40, 900)]],
    ['a row moved up', [a, row('d', 45), b, c, undated], [row('d', 45)]],
    ['a row moved down', [b, c, d, row('a', 10), undated], [row('a', 10)]],
    ['removals', [b, d], []],
    [
      'a removal, a change and an addition',
      [row('n', 70), a, row('c', 30, 1), undated, row('v')],
      [row('n', 70), row('c', 30, 1), row('v')],
    ],
  ];
  for (const [label, next, changed] of cases) {
    test(label, () => assert.deepEqual(changedRows(previous, next), changed));
  }

  test('every row of a first delivery is new', () => {
    assert.deepEqual(changedRows([], previous), previous);
  });
});
