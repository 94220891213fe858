// The draft built from a finished request.
import { buildQuotationDraft, quotationIsLocal } from './quotationDraft';
import type { LocalMarks, QuotationRequest } from './QuotationRequest';

function finishedRequest(
  isLocal: LocalMarks,
  insurance: QuotationRequest['insurance'],
): QuotationRequest {
  return {
    truckType: 'extra-large',
    distance: {
      route: {
        legs: [
          {
            start_address: 'Guadalajara, Jal., México',
            end_address: 'Monterrey, N.L., México',
            start_location: { lat: 20.6597, lng: -103.3496 },
            end_location: { lat: 25.6866, lng: -100.3161 },
            distance: { value: 795000, text: '795 km' },
          },
        ],
        overview_polyline: { points: 'o}k~Bbd~xR??' },
        summary: 'kept whole',
      },
      isLocal,
    },
    tripType: 'shared',
    dateTime: 1741712400000,
    PackingType: 'plus',
    insurance,
    move: {
      origin: { distance: 5, floors: 2, hasElevator: false },
      destination: { distance: 40, floors: 0, hasElevator: true },
    },
  };
}

test('the record takes every field from the request', () => {
  expect(
    buildQuotationDraft(
      finishedRequest({ start: false, end: true }, { type: 'full', amount: 120000 }),
      42,
    ),
  ).toEqual({
    origin: { title: 'Guadalajara, Jal., México', distance: 5, floors: 2, hasElevator: false },
    destination: { title: 'Monterrey, N.L., México', distance: 40, floors: 0, hasElevator: true },
    distance: 795000,
    isLocal: false,
    polyline: 'o}k~Bbd~xR??',
    packingType: 'plus',
    truckType: 'extra-large',
    insurance: { type: 'full', amount: 120000 },
    tripType: 'shared',
    datetime: 1741712400000,
    timestamp: 42,
    newQuotation: true,
  });
});

test.each([
  [{ start: true, end: true }, true],
  [{ start: true, end: false }, false],
  [{ start: true }, undefined],
  [{ start: false, end: true }, false],
  [{ start: false }, false],
  [{ end: true }, undefined],
  [{}, undefined],
])('isLocal of %j is %s', (marks, expected) => {
  expect(quotationIsLocal(marks)).toBe(expected);
  const record = buildQuotationDraft(finishedRequest(marks, { type: 'none' }), 1);
  if (expected === undefined) expect(record).not.toHaveProperty('isLocal');
  else expect(record.isLocal).toBe(expected);
});

test('insurance "none" is stored with its type alone', () => {
  const record = buildQuotationDraft(finishedRequest({}, { type: 'none' }), 1);
  expect(record.insurance).toEqual({ type: 'none' });
  expect(Object.keys(record.insurance)).toEqual(['type']);
});

test('an incomplete request is refused rather than stored half', () => {
  const request = finishedRequest({}, { type: 'none' });
  expect(() =>
    buildQuotationDraft({ ...request, move: { origin: request.move!.origin } }, 1),
  ).toThrow(/destination/);
  expect(() => buildQuotationDraft({ ...request, dateTime: undefined }, 1)).toThrow(/not complete/);
});
