// The footer of the quotation detail for each user type, status and record.
import type { ActivationStatus } from '@model';
import { detailFooter, type DetailFooterInput } from './detailFooter';

const success: ActivationStatus = { status: 'success' };
const outOfDate: ActivationStatus = { status: 'error', code: 'quotation-out-of-date' };
const active: ActivationStatus = { status: 'error', code: 'quotation-already-activated' };

const cases: [string, Partial<DetailFooterInput>, string[]][] = [
  ['staff while loading', { userType: 'seller', isLoading: true, status: success }, []],
  ['staff before the status', { userType: 'admin' }, []],
  ['staff, available', { userType: 'admin', status: success }, ['viewUser', 'activate']],
  ['staff, out of date', { userType: 'seller', status: outOfDate }, ['viewUser', 'notActive']],
  [
    'staff, already active',
    { userType: 'seller', status: active },
    ['viewUser', 'activeQuotation'],
  ],
  [
    'staff, available when read, active since',
    { userType: 'admin', status: success, isActive: true },
    ['viewUser', 'activeQuotation'],
  ],
  ['customer while loading', { userType: 'normal', isLoading: true, isActive: true }, []],
  ['customer before the status', { userType: 'normal' }, []],
  [
    'customer, failed status, active record',
    { userType: 'normal', isActive: true },
    ['confirmed', 'addToCalendar'],
  ],
  ['customer, date passed', { userType: 'normal', status: outOfDate }, ['callToConfirm']],
  ['customer, available', { userType: 'normal', status: success }, ['callToConfirm']],
  [
    'customer, active record',
    { userType: 'normal', status: active, isActive: true },
    ['confirmed', 'addToCalendar'],
  ],
  ['no user type', { userType: undefined, status: success, isActive: true }, []],
  ['unknown user type', { userType: 'guest', status: success }, []],
];

it.each(cases)('%s', (_name, input, expected) => {
  expect(
    detailFooter({
      userType: 'normal',
      isLoading: false,
      status: undefined,
      isActive: undefined,
      ...input,
    }),
  ).toEqual(expected);
});
