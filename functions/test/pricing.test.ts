/*
 * Checks the price calculation by direct calls, with no cloud or database: priced fields and a
 * tariff go in, and a breakdown comes out or an error is thrown. One base move is combined with
 * small changes from two tables, the first listing exact breakdowns and the second input that must
 * be refused. A further test takes the outermost accepted values. The last group covers how an
 * override is merged into the default tariff, whose result is then handed to the same calculation.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  priceQuotation,
  UnpriceableQuotationError,
  type PricedFields,
} from '../src/pricing/priceQuotation';
import { DEFAULT_TARIFF, mergeTariff, TariffError } from '../src/pricing/tariff';
import type { PriceBreakdown } from '@model';

/** A Wednesday, 10:00 in Mexico City (UTC-6 all year since 2022). */
const WEDNESDAY = Date.parse('2026-03-11T10:00:00-06:00');
/**
 * With no floors, ten walking metres cost nothing, so the base move has no haulage price until a
 * case adds metres or floors.
 */
const ground = { title: 'Calle 1', distance: 10, floors: 0, hasElevator: false };

/** A one-bedroom local move: small truck, 12 km, basic packing, no insurance. */
const localMove: PricedFields = {
  origin: ground,
  destination: { ...ground, title: 'Calle 2' },
  distance: 12000,
  truckType: 'small',
  packingType: 'basic',
  insurance: { type: 'none' },
  tripType: 'direct',
  datetime: WEDNESDAY,
};

/**
 * The strict comparison covers the whole breakdown, so parts that are not charged must be present
 * as zeros.
 */
const noExtras = {
  sharedDiscount: 0,
  haulagePrice: { origin: 0, destination: 0 },
  sundayPrice: 0,
  insurancePrice: 0,
};
/**
 * 12 km at 18 pesos is 216, and 2200 + 216 + 600 = 3016. The sum is already whole, so rounding up
 * changes nothing.
 */
const smallLocal: PriceBreakdown = {
  ...noExtras,
  basePrice: 2200,
  KMPrice: 216,
  packingTypePrice: 600,
  priceWithoutCeil: 3016,
  price: 3016,
};

/**
 * Name, changed fields, expected breakdown. The Sunday surcharge is 25% of base, packing and
 * haulage, without the distance price: (2200 + 600) × 0.25 = 700, and for the largest truck (8200
 * + 5950 + 10000) × 0.25 = 6037.5. The shared discount is taken from the distance price alone:
 * 14047.8 × 0.35 = 4916.73. Rounding up comes last, on the sum: 15531.07 becomes 15532.
 */
const cases: Array<[string, Partial<PricedFields>, PriceBreakdown]> = [
  ['a basic local move costs a few thousand pesos', {}, smallLocal],
  [
    'a long-distance move is priced by kilometre and rounded up',
    { distance: 540300, truckType: 'medium', packingType: 'plus' },
    {
      ...noExtras,
      basePrice: 3800,
      KMPrice: 14047.8,
      packingTypePrice: 2600,
      priceWithoutCeil: 20447.8,
      price: 20448,
    },
  ],
  [
    'a shared trip takes 35% off the distance price',
    { distance: 540300, truckType: 'medium', packingType: 'plus', tripType: 'shared' },
    {
      ...noExtras,
      basePrice: 3800,
      KMPrice: 14047.8,
      sharedDiscount: 4916.73,
      packingTypePrice: 2600,
      priceWithoutCeil: 15531.07,
      price: 15532,
    },
  ],
  [
    'a Sunday in Mexico City adds 25% on the crew work',
    { datetime: Date.parse('2026-03-15T12:00:00-06:00') },
    { ...smallLocal, sundayPrice: 700, priceWithoutCeil: 3716, price: 3716 },
  ],
  [
    'Saturday night in Mexico City is no Sunday, though it is Sunday in UTC',
    { datetime: Date.parse('2026-03-14T20:00:00-06:00') },
    smallLocal,
  ],
  [
    'Sunday night in Mexico City is a Sunday, though it is Monday in UTC',
    { datetime: Date.parse('2026-03-15T23:30:00-06:00') },
    { ...smallLocal, sundayPrice: 700, priceWithoutCeil: 3716, price: 3716 },
  ],
  [
    'plus packing',
    { packingType: 'plus' },
    { ...smallLocal, packingTypePrice: 1500, priceWithoutCeil: 3916, price: 3916 },
  ],
  [
    'pro packing',
    { packingType: 'pro' },
    { ...smallLocal, packingTypePrice: 2800, priceWithoutCeil: 5216, price: 5216 },
  ],
  [
    'full insurance is 4% of the insured amount',
    { insurance: { type: 'full', amount: 100000 } },
    { ...smallLocal, insurancePrice: 4000, priceWithoutCeil: 7016, price: 7016 },
  ],
  [
    'partial insurance is 2% of the insured amount',
    { insurance: { type: 'partial', amount: 100000 } },
    { ...smallLocal, insurancePrice: 2000, priceWithoutCeil: 5016, price: 5016 },
  ],
  [
    'no insurance costs nothing even with an amount stored',
    { insurance: { type: 'none', amount: 100000 } },
    smallLocal,
  ],
  [
    'stairs cost more per floor than an elevator; metres beyond the first 10 are charged',
    {
      origin: { ...ground, distance: 40, floors: 3, hasElevator: false },
      destination: { ...ground, floors: 3, hasElevator: true },
    },
    {
      ...smallLocal,
      haulagePrice: { origin: 900, destination: 240 },
      priceWithoutCeil: 4156,
      price: 4156,
    },
  ],
  [
    'haulage of the largest truck on a Sunday counts in the surcharge',
    {
      truckType: 'extra-large',
      packingType: 'pro',
      distance: 8000,
      origin: { ...ground, distance: 100, floors: 20, hasElevator: true },
      datetime: Date.parse('2026-03-15T08:00:00-06:00'),
    },
    {
      ...noExtras,
      basePrice: 8200,
      KMPrice: 384,
      haulagePrice: { origin: 5950, destination: 0 },
      packingTypePrice: 10000,
      sundayPrice: 6037.5,
      priceWithoutCeil: 30571.5,
      price: 30572,
    },
  ],
  [
    'a fraction of a centavo never reaches the breakdown; the price is rounded up',
    { distance: 12345 },
    { ...smallLocal, KMPrice: 222.21, priceWithoutCeil: 3022.21, price: 3023 },
  ],
];

describe('priceQuotation with the default tariff', () => {
  for (const [name, change, expected] of cases) {
    it(name, () => {
      // The spread is shallow: a change replaces a whole address or insurance, which is why the
      // cases rebuild addresses from ground.
      assert.deepEqual(priceQuotation({ ...localMove, ...change }, DEFAULT_TARIFF), expected);
    });
  }

  // Such input gets an error, not a fallback price. Several limits are tried one step outside: 101
  // walking metres, 10,000,001 route metres, 49,999 insured pesos. JavaScript counts 1e308 as an
  // integer, so a whole-number check alone would let it pass. NaN makes every ordering comparison
  // false, so a check for "too low or too high" would miss it.
  const unpriceable: Array<[string, Partial<PricedFields>]> = [
    ['an unknown truck', { truckType: 'huge' }],
    ['an unknown packing', { packingType: 'gold' }],
    ['an unknown insurance', { insurance: { type: 'total', amount: 50000 } }],
    ['insurance without an amount', { insurance: { type: 'full' } }],
    ['no route distance', { distance: undefined as unknown as number }],
    ['no floors at the destination', { destination: { title: 'x', distance: 0 } as never }],
    ['a fraction of a floor', { origin: { ...ground, floors: 2.5 } }],
    ['a fraction of a walking metre', { origin: { ...ground, distance: 10.5 } }],
    ['a walking distance beyond 100 m', { destination: { ...ground, distance: 101 } }],
    ['a route beyond any move', { distance: 10_000_001 }],
    ['a route of 1e308 metres', { distance: 1e308 }],
    ['a fraction of a route metre', { distance: 12000.5 }],
    ['an insured amount under the lowest', { insurance: { type: 'full', amount: 49_999 } }],
    ['a fraction of an insured peso', { insurance: { type: 'full', amount: 50_000.5 } }],
    ['a moving date no date can hold', { datetime: 1e308 }],
    ['a moving date that is no number', { datetime: Number.NaN }],
    ['an unknown trip type', { tripType: 'express' }],
  ];
  for (const [name, change] of unpriceable) {
    it(`refuses ${name}`, () => {
      assert.throws(
        () => priceQuotation({ ...localMove, ...change }, DEFAULT_TARIFF),
        UnpriceableQuotationError,
      );
    });
  }
});

describe('priceQuotation at the edges of every range', () => {
  it('prices the lowest and the highest numbers the records may hold', () => {
    const lowest = { ...ground, distance: 0, floors: 0 };
    const highest = { ...ground, distance: 100, floors: 20 };
    // The accepted side of the limits refused above: 100 walking metres, 10,000,000 route metres
    // and 50,000 insured pesos must still give a price. The amount itself is not compared, just
    // that it is whole and positive.
    for (const change of [
      {
        distance: 0,
        origin: lowest,
        destination: lowest,
        insurance: { type: 'full', amount: 50_000 },
      },
      {
        distance: 10_000_000,
        origin: highest,
        destination: highest,
        insurance: { type: 'full', amount: 5_000_000 },
      },
    ]) {
      const { price } = priceQuotation({ ...localMove, ...change }, DEFAULT_TARIFF);
      assert.ok(Number.isInteger(price) && price > 0, JSON.stringify(change));
    }
  });
});

describe('mergeTariff', () => {
  it('applies an override member by member over the defaults', () => {
    // One truck's base price and one rate are overridden. The medium price beside the first must
    // survive, so the merge has to reach below the top level instead of replacing whole tables.
    const tariff = mergeTariff({ basePrice: { small: 2500 }, insuranceRates: { full: 0.05 } });
    assert.equal(tariff.basePrice.small, 2500);
    assert.equal(tariff.basePrice.medium, DEFAULT_TARIFF.basePrice.medium);
    assert.equal(tariff.insuranceRates.full, 0.05);
    assert.deepEqual(tariff.packing, DEFAULT_TARIFF.packing);
    assert.equal(priceQuotation(localMove, tariff).basePrice, 2500);
  });

  it('keeps the defaults without an override', () => {
    assert.deepEqual(mergeTariff(null), DEFAULT_TARIFF);
  });

  it('refuses an invalid override as a whole, naming every problem', () => {
    // Five members are wrong in different ways, so the list shows that checking goes on after the
    // first problem. The string '2500' is refused, not converted. The comparison covers the
    // wording and the order of the messages.
    assert.throws(
      () =>
        mergeTariff({
          basePrice: { small: '2500' },
          pricePerKm: { medium: -1 },
          sundaySurchargeRate: 2,
          packing: { gold: { small: 1 } },
          haulage: 5,
        }),
      (error: unknown) => {
        assert.ok(error instanceof TariffError);
        assert.deepEqual(error.problems, [
          'basePrice.small must be a number',
          'pricePerKm.medium must not be negative',
          'sundaySurchargeRate is a rate and must be at most 1',
          'packing.gold is not a tariff member',
          'haulage must be an object',
        ]);
        // assert.throws accepts the error only when this function returns true.
        return true;
      },
    );
  });

  it('does not take inherited object members for tariff members', () => {
    // Plain objects inherit toString, so a membership check with the "in" operator would take this
    // key for a known one.
    assert.throws(() => mergeTariff({ toString: 1 }), TariffError);
  });
});
