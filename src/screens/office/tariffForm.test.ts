/*
 * Exercises the path from tariff to texts and back, together with the model's own checkTariff and
 * previewTariff, so a form that builds a candidate of the wrong shape fails here. Edits are made
 * by spreading over the default texts, which keeps the other fields valid.
 */
import { DEFAULT_TARIFF, TARIFF_FIELDS, checkTariff, previewTariff } from '@model';
import {
  candidateOf,
  changedPaths,
  limitsText,
  readNumber,
  textsOf,
  valueWithUnit,
} from './tariffForm';

/**
 * The assertion hides a misspelt path from the compiler; the helper given undefined would then
 * throw.
 */
const field = (path: string) => TARIFF_FIELDS.find((candidate) => candidate.path === path)!;

describe('the tariff form', () => {
  it('gives back the tariff it was filled from, unchanged', () => {
    const texts = textsOf(DEFAULT_TARIFF);
    expect(Object.keys(texts)).toHaveLength(TARIFF_FIELDS.length);
    expect(checkTariff(candidateOf(texts))).toEqual({ ok: true, tariff: DEFAULT_TARIFF });
    expect(changedPaths(texts, DEFAULT_TARIFF)).toEqual([]);
  });

  // "12,5" fails because a comma must be followed by three digits. toBe compares with Object.is,
  // so NaN matches NaN.
  it.each<[string, number]>([
    ['2200', 2200],
    [' 18.5 ', 18.5],
    ['1,250.50', 1250.5],
    ['0.35', 0.35],
    ['', NaN],
    ['1e3', NaN],
    ['-5', NaN],
    ['12,5', NaN],
    ['0x10', NaN],
  ])('reads %p as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // Both fields count as changed, but only the rate of 1.5 is refused.
  it('marks the edited fields and refuses a wrong one with its own message', () => {
    const texts = {
      ...textsOf(DEFAULT_TARIFF),
      'basePrice.medium': '4000',
      sharedDiscountRate: '1.5',
    };
    expect(changedPaths(texts, DEFAULT_TARIFF)).toEqual(['basePrice.medium', 'sharedDiscountRate']);
    const preview = previewTariff(DEFAULT_TARIFF, candidateOf(texts));
    expect('problems' in preview && Object.keys(preview.problems)).toEqual(['sharedDiscountRate']);
  });

  it('prices the sample higher when the medium truck costs more', () => {
    const texts = { ...textsOf(DEFAULT_TARIFF), 'basePrice.medium': '4800' };
    const preview = previewTariff(DEFAULT_TARIFF, candidateOf(texts));
    // An exact amount, so it depends on the default tariff and the sample quotation alike.
    expect('difference' in preview && preview.difference).toBe(1000);
  });

  it('writes values and limits with their units', () => {
    expect(valueWithUnit(field('basePrice.small'), 2200)).toBe('2,200 pesos');
    expect(valueWithUnit(field('pricePerKm.small'), 18.5)).toBe('18.50 pesos por km');
    expect(valueWithUnit(field('sharedDiscountRate'), 0.35)).toBe('0.35 (35 %)');
    expect(limitsText(field('pricePerKm.small'))).toBe(
      'De 0 a 1,000 pesos por km, hasta 2 decimales',
    );
    expect(limitsText(field('haulage.freeMetres'))).toMatch(/metros, entero$/);
  });
});
