/**
 * @jest-environment ./src/screens/quote/calendar/mexicoCityTestEnvironment.js
 */
// The saved draft of the wizard: what is read back, what is dropped, the
// screens rebuilt from it, and the date rules applied to a restored date, at
// fixed instants in Mexico City time (UTC-6 all year).
import {
  startRequest,
  withDateTime,
  withDestinationDistance,
  withDestinationFloors,
  withInsuranceType,
  withInsuredAmount,
  withOriginDistance,
  withOriginFloors,
  withPackingType,
  withRoute,
  withTripType,
  type QuotationRequest,
  type RouteInfo,
} from '../QuotationRequest';
import {
  WIZARD_DRAFT_MAX_AGE_MS,
  WIZARD_DRAFT_VERSION,
  decodeScreenEntries,
  decodeWizardDraft,
  encodeWizardDraft,
  isDateStillAllowed,
  stepsWithAllowedDate,
  wizardSteps,
} from './wizardDraft';

const mx = (wallClock: string) => new Date(`${wallClock}-06:00`).getTime();

const route: RouteInfo = {
  legs: [
    {
      start_address: 'Guadalajara, Jal., México',
      end_address: 'Monterrey, N.L., México',
      start_location: { lat: 20.6597, lng: -103.3496 },
      end_location: { lat: 25.6866, lng: -100.3161 },
      distance: { value: 830000, text: '830 km' },
      steps: [{ html_instructions: 'Dirígete al norte' }],
    },
  ],
  overview_polyline: { points: 'a~l~Fjk~uOwHJy@P' },
  summary: 'Méx. 54D',
};

const NOW = mx('2026-03-10T12:00:00');
const TOMORROW_11 = mx('2026-03-11T11:00:00');

// The request each screen receives on the longest way through the wizard.
const truck = startRequest('large');
const routed = withRoute(truck, { route, isLocal: { start: true, end: false } });
const typed = withTripType(routed, 'direct');
const dated = withDateTime(typed, TOMORROW_11);
const packed = withPackingType(dated, 'pro');
const insured = withInsuranceType(packed, 'partial');
const amounted = withInsuredAmount(insured, 250000);
const originDistance = withOriginDistance(amounted, 12);
const originFloors = withOriginFloors(originDistance, 3, false);
const destinationDistance = withDestinationDistance(originFloors, 40);
const complete = withDestinationFloors(destinationDistance, 0, true);

const encoded = (request: unknown, savedAt = NOW, version = WIZARD_DRAFT_VERSION) =>
  JSON.stringify({ version, savedAt, request });

describe('reading a saved draft back', () => {
  test('a draft saved by the app reads back as the same answers, the whole route included', () => {
    expect(decodeWizardDraft(encodeWizardDraft(complete, NOW), NOW)).toEqual(complete);
  });

  test('the screens’ entries come back as saved, and as none from anything else', () => {
    const entries = { ListMove: { quantity: 44, hasElevator: false }, AmountToInsure: '120000' };
    const saved = encodeWizardDraft(originDistance, NOW, entries);
    expect(decodeScreenEntries(saved)).toEqual(entries);
    expect(decodeWizardDraft(saved, NOW)).toEqual(originDistance);
    for (const text of [null, '{', encoded(originDistance), '{"entries":[1]}', '[]']) {
      expect(decodeScreenEntries(text)).toEqual({});
    }
  });

  const withLeg = (leg: Record<string, unknown>) => ({
    ...dated,
    distance: { ...dated.distance, route: { ...route, legs: [{ ...route.legs[0], ...leg }] } },
  });

  test.each<[string, string | null]>([
    ['nothing saved', null],
    ['not JSON', '{"version":1,"savedAt":'],
    ['JSON but not a record', '[1,2,3]'],
    ['an older shape', encoded(dated, NOW, WIZARD_DRAFT_VERSION - 1)],
    ['no version', JSON.stringify({ savedAt: NOW, request: dated })],
    ['no time of saving', JSON.stringify({ version: WIZARD_DRAFT_VERSION, request: dated })],
    ['older than the longest a draft is kept', encoded(dated, NOW - WIZARD_DRAFT_MAX_AGE_MS - 1)],
    ['no request', encoded(undefined)],
    ['an unknown truck', encoded({ ...truck, truckType: 'huge' })],
    ['a route without legs', encoded({ ...routed, distance: { route: {}, isLocal: {} } })],
    ['a leg without coordinates', encoded(withLeg({ start_location: { lat: 'x', lng: 1 } }))],
    ['a leg without a distance', encoded(withLeg({ distance: {} }))],
    [
      'a local mark that is not a boolean',
      encoded({ ...routed, distance: { route, isLocal: { start: 'yes' } } }),
    ],
    ['an unknown trip type', encoded({ ...routed, tripType: 'express' })],
    ['a date that is not a number', encoded({ ...typed, dateTime: '2026-03-11' })],
    ['an unknown packing', encoded({ ...dated, PackingType: 'deluxe' })],
    [
      'an insured amount under the least',
      encoded({ ...insured, insurance: { type: 'partial', amount: 49999 } }),
    ],
    [
      'a walking distance over 100 m',
      encoded({ ...amounted, move: { origin: { distance: 101 } } }),
    ],
    [
      'floors that are not whole',
      encoded({
        ...originDistance,
        move: { origin: { distance: 12, floors: 2.5, hasElevator: false } },
      }),
    ],
    ['a packing without a date', encoded({ ...typed, PackingType: 'pro' })],
    [
      'two local ends on a shared trip',
      encoded(
        withTripType(withRoute(truck, { route, isLocal: { start: true, end: true } }), 'shared'),
      ),
    ],
    [
      'an amount for no insurance',
      encoded({ ...packed, insurance: { type: 'none', amount: 50000 } }),
    ],
    [
      'a destination before the origin floors',
      encoded({
        ...originDistance,
        move: { origin: { distance: 12 }, destination: { distance: 3 } },
      }),
    ],
  ])('dropped: %s', (_case, text) => {
    expect(decodeWizardDraft(text, NOW)).toBeNull();
  });

  test('a draft saved a moment within the longest it is kept still reads back', () => {
    expect(decodeWizardDraft(encoded(dated, NOW - WIZARD_DRAFT_MAX_AGE_MS), NOW)).toEqual(dated);
  });

  test('members the wizard never sets are left out of the answers', () => {
    const read = decodeWizardDraft(encoded({ ...typed, isAdmin: true }), NOW);
    expect(read).toEqual(typed);
  });
});

describe('the screens rebuilt from the answers', () => {
  const names = (request: QuotationRequest) => wizardSteps(request)?.map((step) => step.name);

  test.each<[string, QuotationRequest, string[]]>([
    ['only a truck', truck, ['ListDistance']],
    ['a route with a distant end', routed, ['ListDistance', 'TripType']],
    [
      'two local ends skip the trip type',
      withRoute(truck, { route, isLocal: { start: true, end: true } }),
      ['ListDistance', 'ListCalendar'],
    ],
    ['a date', dated, ['ListDistance', 'TripType', 'ListCalendar', 'ListPacking']],
    [
      'no insurance skips the amount',
      withInsuranceType(packed, 'none'),
      ['ListDistance', 'TripType', 'ListCalendar', 'ListPacking', 'ListInsurance', 'ListMove'],
    ],
    [
      'a partial insurance asks the amount',
      insured,
      [
        'ListDistance',
        'TripType',
        'ListCalendar',
        'ListPacking',
        'ListInsurance',
        'AmountToInsure',
      ],
    ],
  ])('%s', (_case, request, expected) => {
    expect(names(request)).toEqual(expected);
  });

  test('each screen gets the request it received on the way, the last one the saved answers', () => {
    expect(wizardSteps(destinationDistance)).toEqual([
      { name: 'ListDistance', params: truck },
      { name: 'TripType', params: routed },
      { name: 'ListCalendar', params: typed },
      { name: 'ListPacking', params: dated },
      { name: 'ListInsurance', params: packed },
      { name: 'AmountToInsure', params: insured },
      { name: 'ListMove', params: amounted },
      { name: 'FloorsOrigin', params: originDistance },
      { name: 'ListMove1', params: originFloors },
      { name: 'FloorsOrigin1', params: destinationDistance },
    ]);
  });

  test('complete answers stop on the last access screen: nothing is submitted without a press', () => {
    const steps = wizardSteps(complete);
    expect(steps?.at(-1)).toEqual({ name: 'FloorsOrigin1', params: destinationDistance });
  });
});

describe('the date rules on a restored date', () => {
  // At 12:00 the earliest allowed instant is tomorrow 09:00; the last day is 90 days on.
  test.each<[string, number, 'direct' | 'shared', number, boolean]>([
    ['a direct trip tomorrow at 11:00', TOMORROW_11, 'direct', NOW, true],
    [
      'the same choice a day later, when it is 12:00 tomorrow',
      TOMORROW_11,
      'direct',
      mx('2026-03-11T12:00:00'),
      false,
    ],
    [
      'the earliest instant itself, no longer strictly later',
      mx('2026-03-11T09:00:00'),
      'direct',
      NOW,
      false,
    ],
    ['an hour at 17:59', mx('2026-03-11T17:59:00'), 'direct', NOW, true],
    ['an hour at 18:00', mx('2026-03-11T18:00:00'), 'direct', NOW, false],
    ['a direct trip at 08:30', mx('2026-03-12T08:30:00'), 'direct', NOW, false],
    [
      'a day past the last pressable one (the clock went back)',
      mx('2026-06-09T10:00:00'),
      'direct',
      NOW,
      false,
    ],
    ['the last pressable day', mx('2026-06-08T10:00:00'), 'direct', NOW, true],
    ['a shared trip on the earliest day, any hour', mx('2026-03-11T08:00:00'), 'shared', NOW, true],
    [
      'a shared trip on a day now past',
      mx('2026-03-11T08:00:00'),
      'shared',
      mx('2026-03-11T09:00:00'),
      false,
    ],
  ])('%s', (_case, dateTime, trip, now, allowed) => {
    expect(isDateStillAllowed(dateTime, trip, now)).toBe(allowed);
  });

  test('a date no longer allowed takes the customer back to the calendar, later answers dropped', () => {
    const steps = wizardSteps(originDistance)!;
    const later = mx('2026-03-12T12:00:00');
    expect(stepsWithAllowedDate(steps, later)).toEqual(steps.slice(0, 3));
    expect(stepsWithAllowedDate(steps, later).at(-1)).toEqual({
      name: 'ListCalendar',
      params: typed,
    });
  });

  test('a date still allowed, or none chosen yet, keeps every screen', () => {
    const steps = wizardSteps(originDistance)!;
    expect(stepsWithAllowedDate(steps, NOW)).toBe(steps);
    const beforeDate = wizardSteps(typed)!;
    expect(stepsWithAllowedDate(beforeDate, mx('2027-01-01T12:00:00'))).toBe(beforeDate);
  });
});
