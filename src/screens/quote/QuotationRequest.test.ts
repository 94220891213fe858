// The request as the wizard grows it: each screen hands on a new record, and
// only `insurance` and `move` are extended rather than replaced.
import { accessScreens } from './access/accessScreens';
import {
  startRequest,
  withDateTime,
  withInsuranceType,
  withInsuredAmount,
  withPackingType,
  withRoute,
  withTripType,
  type QuotationRequest,
  type RouteInfo,
} from './QuotationRequest';

const route: RouteInfo = {
  legs: [
    {
      start_address: 'Guadalajara, Jal., México',
      end_address: 'Zapopan, Jal., México',
      start_location: { lat: 20.6597, lng: -103.3496 },
      end_location: { lat: 20.7214, lng: -103.3918 },
      distance: { value: 12000 },
    },
  ],
  overview_polyline: { points: 'abc' },
};

/** Walks the access family as the customer would, from a request after the insurance. */
function throughAccess(request: QuotationRequest, answers: [number, boolean][]) {
  const members = ['ListMove', 'FloorsOrigin', 'ListMove1', 'FloorsOrigin1'] as const;
  return members.reduce(
    (req, member, i) => accessScreens[member].write(req, answers[i][0], answers[i][1]),
    request,
  );
}

test('the route sets a direct trip only when both ends are local', () => {
  const start = startRequest('medium');
  expect(withRoute(start, { route, isLocal: { start: true, end: true } })).toEqual({
    truckType: 'medium',
    distance: { route, isLocal: { start: true, end: true } },
    tripType: 'direct',
  });
  for (const isLocal of [{ start: true, end: false }, { end: true }, {}]) {
    expect(withRoute(start, { route, isLocal })).toEqual({
      truckType: 'medium',
      distance: { route, isLocal },
    });
  }
});

test('every screen hands on a new record and leaves the received one unchanged', () => {
  const received = withTripType(startRequest('small'), 'shared');
  const frozen = JSON.stringify(received);
  const next = withPackingType(withDateTime(received, 1700000000000), 'pro');
  expect(next).toEqual({
    truckType: 'small',
    tripType: 'shared',
    dateTime: 1700000000000,
    PackingType: 'pro',
  });
  expect(JSON.stringify(received)).toBe(frozen);
});

test('the amount keeps the insurance type; a new type forgets the amount', () => {
  const insured = withInsuredAmount(withInsuranceType(startRequest('large'), 'partial'), 75000);
  expect(insured.insurance).toEqual({ type: 'partial', amount: 75000 });
  expect(withInsuranceType(insured, 'none').insurance).toEqual({ type: 'none' });
});

test('the access screens fill both ends, each keeping what the earlier one set', () => {
  const request = withInsuranceType(startRequest('large'), 'none');
  const done = throughAccess(request, [
    [7, false],
    [3, true],
    [0, false],
    [12, false],
  ]);
  expect(done.move).toEqual({
    origin: { distance: 7, floors: 3, hasElevator: true },
    destination: { distance: 0, floors: 12, hasElevator: false },
  });
  expect(done.insurance).toEqual({ type: 'none' });
});

test('ListMove starts the move afresh, whatever an earlier pass left', () => {
  const earlier = throughAccess(startRequest('small'), [
    [7, false],
    [3, true],
    [9, false],
    [2, true],
  ]);
  expect(accessScreens.ListMove.write(earlier, 5, false).move).toEqual({ origin: { distance: 5 } });
});
