import { next, WIZARD_STEPS, wizardPaths, type StepWithNext } from './wizardFlow';
import {
  startRequest,
  withInsuranceType,
  withRoute,
  type LocalMarks,
  type QuotationRequest,
  type RouteInfo,
} from './QuotationRequest';

const truck = startRequest('small');
const routed = (isLocal: LocalMarks) => withRoute(truck, { route: {} as RouteInfo, isLocal });

test.each<[StepWithNext, QuotationRequest, string]>([
  ['List', truck, 'ListDistance'],
  ['ListDistance', routed({ start: true, end: true }), 'ListCalendar'],
  ['ListDistance', routed({ start: true, end: false }), 'TripType'],
  ['ListDistance', routed({ start: true }), 'TripType'],
  ['TripType', truck, 'ListCalendar'],
  ['ListCalendar', truck, 'ListPacking'],
  ['ListPacking', truck, 'ListInsurance'],
  ['ListInsurance', withInsuranceType(truck, 'none'), 'ListMove'],
  ['ListInsurance', withInsuranceType(truck, 'partial'), 'AmountToInsure'],
  ['AmountToInsure', truck, 'ListMove'],
  ['ListMove', truck, 'FloorsOrigin'],
  ['FloorsOrigin', truck, 'ListMove1'],
  ['ListMove1', truck, 'FloorsOrigin1'],
  ['FloorsOrigin1', truck, 'FinishList'],
])('after %s comes the step the request leads to (%#)', (step, request, expected) => {
  expect(next(step, request)).toBe(expected);
});

test('every step has its own address, the carousel the route itself', () => {
  const paths = WIZARD_STEPS.map((step) => wizardPaths[step]);
  expect(Object.keys(wizardPaths)).toEqual([...WIZARD_STEPS]);
  expect(new Set(paths).size).toBe(paths.length);
  expect(wizardPaths.List).toBe('');
});
