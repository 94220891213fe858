// What the numeric entry screens accept: the access family and the insured amount.
import { accessScreens } from './access/accessScreens';
import { leadingInteger, readAmountEntry, readEntry } from './numericEntry';

const distance = accessScreens.ListMove.accepted;
const floors = accessScreens.FloorsOrigin.accepted;
const amount = { min: 50000, max: 5000000 };

test.each([
  ['distance', distance, '0', { kind: 'accepted', value: 0 }],
  ['distance', distance, '007', { kind: 'accepted', value: 7 }],
  ['distance', distance, '100', { kind: 'accepted', value: 100 }],
  ['distance', distance, '101', { kind: 'refused' }],
  ['distance', distance, '', { kind: 'refused' }],
  ['distance', distance, '-1', { kind: 'refused' }],
  ['distance', distance, '5a', { kind: 'ignored' }],
  ['distance', distance, 'a', { kind: 'ignored' }],
  ['distance', distance, '12.9', { kind: 'accepted', value: 12 }],
  ['floors', floors, '20', { kind: 'accepted', value: 20 }],
  ['floors', floors, '21', { kind: 'refused' }],
  ['floors', floors, '+3', { kind: 'accepted', value: 3 }],
  ['amount', amount, '50000', { kind: 'accepted', value: 50000 }],
  ['amount', amount, '5000', { kind: 'refused' }],
  ['amount', amount, '5000000', { kind: 'accepted', value: 5000000 }],
  ['amount', amount, '5000001', { kind: 'refused' }],
  ['amount', amount, '.5', { kind: 'refused' }],
])('%s: "%s" is %j', (_name, range, text, outcome) => {
  expect(readEntry(text, range)).toEqual(outcome);
});

test('the sliders of the distance screens start at 1 though typing 0 is accepted', () => {
  expect(accessScreens.ListMove.slider).toEqual({ min: 1, max: 100 });
  expect(accessScreens.ListMove1.slider).toEqual({ min: 1, max: 100 });
  expect(accessScreens.FloorsOrigin1.slider).toEqual({ min: 0, max: 20 });
});

test('the whole number at the start of a text', () => {
  expect(leadingInteger('-12.5')).toBe(-12);
  expect(leadingInteger('')).toBeUndefined();
});

test.each([
  ['60000.75', { kind: 'accepted', value: 60000 }],
  ['60000.7', { kind: 'accepted', value: 60000 }],
  ['60000.', { kind: 'accepted', value: 60000 }],
  ['60000.755', { kind: 'ignored' }],
  ['5000000.99', { kind: 'accepted', value: 5000000 }],
  ['49999.99', { kind: 'refused' }],
  ['.', { kind: 'ignored' }],
  ['', { kind: 'refused' }],
  ['6a', { kind: 'ignored' }],
])('the insured amount "%s" is %j', (text, outcome) => {
  expect(readAmountEntry(text, amount)).toEqual(outcome);
});
