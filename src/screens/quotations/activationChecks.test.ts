// Activation by code: the checks run in order and each outcome is reported once.
import type { ActivationStatus } from '@model';
import {
  checkActivationCode,
  isActivationSuccess,
  type ActivationCheckOutcome,
} from './activationChecks';

/**
 * Starts one check against fake services. Both arrays are returned at once and fill up as the
 * check goes on, so a test has to await `settled` before it looks at them.
 */
function run(exists: boolean | 'never', status: ActivationStatus | Error) {
  const calls: string[] = [];
  const outcomes: ActivationCheckOutcome[] = [];
  checkActivationCode(
    'CODE',
    {
      existsQuotation: (id, callback) => {
        calls.push(`exists ${id}`);
        // With 'never' the callback is left uncalled, which stands for an existence check still
        // waiting.
        if (exists !== 'never') callback(exists);
      },
      isActivatedQuotationAndInTime: (id) => {
        calls.push(`status ${id}`);
        return status instanceof Error ? Promise.reject(status) : Promise.resolve(status);
      },
    },
    (outcome) => outcomes.push(outcome),
  );
  // A timer fires only after the promise callbacks already queued, so by then the answer of the
  // status test has been handled.
  return { calls, outcomes, settled: new Promise((resolve) => setTimeout(resolve, 0)) };
}

// The unknown code is paired with a 'success' status on purpose: the outcome must still be
// 'quotation-not-exists', which shows that the status plays no part there.
it.each([
  [
    'an unknown code',
    false,
    { status: 'success' },
    { kind: 'error', code: 'quotation-not-exists' },
  ],
  ['an available quotation', true, { status: 'success' }, { kind: 'open' }],
  [
    'a past quotation',
    true,
    { status: 'error', code: 'quotation-out-of-date' },
    { kind: 'error', code: 'quotation-out-of-date' },
  ],
  [
    'an active quotation',
    true,
    { status: 'error', code: 'quotation-already-activated' },
    { kind: 'error', code: 'quotation-already-activated' },
  ],
  ['a failed status test', true, new Error('offline'), { kind: 'error', code: 'error-gcalendar' }],
] as const)('%s', async (_name, exists, status, expected) => {
  const { calls, outcomes, settled } = run(exists, status as ActivationStatus | Error);
  await settled;
  // Comparing the whole array also fails when an outcome is reported twice.
  expect(outcomes).toEqual([expected]);
  expect(calls).toEqual(exists ? ['exists CODE', 'status CODE'] : ['exists CODE']);
});

it('does not test the status before the existence check answers', async () => {
  const { calls, outcomes, settled } = run('never', { status: 'success' });
  await settled;
  expect(calls).toEqual(['exists CODE']);
  expect(outcomes).toEqual([]);
});

// Only an object whose `status` is 'success' counts. The bare string 'success' and null must give
// false without throwing.
it.each([
  [{ status: 'success' }, true],
  [{ status: 'error' }, false],
  [null, false],
  ['success', false],
])('answer %j is a success: %s', (answer, expected) => {
  expect(isActivationSuccess(answer)).toBe(expected);
});
