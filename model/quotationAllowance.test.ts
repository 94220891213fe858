/*
 * Takes the allowance through the life of one window: opening, counting up, running out and giving
 * way to a new window. Each row pairs a stored count, or null, with a time and the expected
 * result, and the shared body fills in the remaining members.
 */
import {
  nextQuotationAllowance,
  QUOTATION_WINDOW_GRACE_MS,
  QUOTATION_WINDOW_MS,
  QUOTATIONS_PER_WINDOW,
} from './quotationAllowance';

const START = 1_000_000;
const HOUR = QUOTATION_WINDOW_MS;
/**
 * Five minutes: a count of 3 continues at 3,899,999 ms elapsed and restarts at 3,900,000.
 */
const HALF_GRACE = QUOTATION_WINDOW_GRACE_MS / 2;

describe('nextQuotationAllowance', () => {
  it.each([
    ['the first submission', null, START, { windowStart: null, count: 1 }],
    [
      'the next of an open window',
      { count: 3 },
      START + HOUR - 1,
      { windowStart: START, count: 4 },
    ],
    [
      'the last of an open window',
      { count: QUOTATIONS_PER_WINDOW - 1 },
      START + 60_000,
      { windowStart: START, count: QUOTATIONS_PER_WINDOW },
    ],
    ['one more in a used-up open window', { count: QUOTATIONS_PER_WINDOW }, START + HOUR - 1, null],
    [
      'a used-up window at its hour',
      { count: QUOTATIONS_PER_WINDOW },
      START + HOUR,
      { windowStart: null, count: 1 },
    ],
    [
      'an ended window still counted on within half the grace',
      { count: 3 },
      START + HOUR + HALF_GRACE - 1,
      { windowStart: START, count: 4 },
    ],
    [
      'an ended window past half the grace',
      { count: 3 },
      START + HOUR + HALF_GRACE,
      { windowStart: null, count: 1 },
    ],
  ])('%s', (_name, stored, now, expected) => {
    // A null row stays null; the differing ids show that `last` is replaced.
    const current = stored && { windowStart: START, last: '-previous', ...stored };
    expect(nextQuotationAllowance(current, now, '-next')).toEqual(
      expected && { ...expected, last: '-next' },
    );
  });
});
