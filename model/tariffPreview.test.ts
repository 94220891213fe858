import { DEFAULT_TARIFF, type Tariff } from './tariff';
import { priceQuotation } from './quotationPrice';
import { SAMPLE_QUOTATION, previewTariff } from './tariffPreview';

const edited = (change: (tariff: Tariff) => void): Tariff => {
  const tariff = JSON.parse(JSON.stringify(DEFAULT_TARIFF)) as Tariff;
  change(tariff);
  return tariff;
};

describe('previewTariff', () => {
  test('prices the sample under both tariffs with the pricing itself', () => {
    const dearer = edited((t) => {
      t.basePrice.medium = 4000;
      t.haulage.pricePerFloorStairs.medium = 450;
    });
    const preview = previewTariff(DEFAULT_TARIFF, dearer);
    expect(preview).toEqual({
      current: priceQuotation(SAMPLE_QUOTATION, DEFAULT_TARIFF),
      edited: priceQuotation(SAMPLE_QUOTATION, dearer),
      // $200 more of base price and $50 more for each of the two floors of stairs.
      difference: 300,
    });
  });

  test('the sample bears on the distance, the haulage, the packing and the insurance', () => {
    const current = priceQuotation(SAMPLE_QUOTATION, DEFAULT_TARIFF);
    expect(current.KMPrice).toBeGreaterThan(0);
    expect(current.haulagePrice.origin).toBeGreaterThan(0);
    expect(current.haulagePrice.destination).toBeGreaterThan(0);
    expect(current.packingTypePrice).toBeGreaterThan(0);
    expect(current.insurancePrice).toBeGreaterThan(0);
  });

  test('gives the refusals of an edited tariff that would be refused, not a price', () => {
    const preview = previewTariff(
      DEFAULT_TARIFF,
      edited((t) => (t.sundaySurchargeRate = 2)),
    );
    expect(preview).toEqual({
      current: priceQuotation(SAMPLE_QUOTATION, DEFAULT_TARIFF),
      problems: {
        sundaySurchargeRate:
          'Recargo dominical: debe estar entre 0 y 1 (una fracción: 0.25 es el 25 %).',
      },
    });
  });
});
