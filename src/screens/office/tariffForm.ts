// The tariff as the administrator edits it: one text per value of the tariff
// (TARIFF_FIELDS), read back into a candidate tariff that previewTariff prices
// and checks field by field, as the callable will.
import { TARIFF_FIELDS, TARIFF_UNIT_NAMES, tariffValue, type TariffField } from '@model';
import { formatMoney } from '../../helpers/money';

/** The texts of the form, by field path. */
export type TariffTexts = Record<string, string>;

/** A number as the form shows it: no grouping, no trailing zeros. */
export function valueText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

export function textsOf(tariff: unknown): TariffTexts {
  const texts: TariffTexts = {};
  for (const field of TARIFF_FIELDS) texts[field.path] = valueText(tariffValue(tariff, field.path));
  return texts;
}

const PLAIN = /^\d+(\.\d+)?$/;
const GROUPED = /^\d{1,3}(,\d{3})+(\.\d+)?$/;

/**
 * A typed number: digits with a decimal point, thousands commas allowed
 * ("1,250.50"). Anything else is NaN, which the check refuses as not a number.
 */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (PLAIN.test(trimmed)) return Number(trimmed);
  if (GROUPED.test(trimmed)) return Number(trimmed.replace(/,/g, ''));
  return Number.NaN;
}

/** The tariff the texts describe, as the callable receives it. */
export function candidateOf(texts: TariffTexts): Record<string, unknown> {
  const tariff: Record<string, unknown> = {};
  for (const field of TARIFF_FIELDS) {
    const keys = field.path.split('.');
    let node = tariff;
    for (const key of keys.slice(0, -1)) {
      node[key] ??= {};
      node = node[key] as Record<string, unknown>;
    }
    node[keys[keys.length - 1]] = readNumber(texts[field.path] ?? '');
  }
  return tariff;
}

/** The fields whose text reads as another value than the tariff's. */
export function changedPaths(texts: TariffTexts, tariff: unknown): string[] {
  return TARIFF_FIELDS.filter(
    (field) => readNumber(texts[field.path] ?? '') !== tariffValue(tariff, field.path),
  ).map((field) => field.path);
}

/** "2,200 pesos", "18 pesos por km", "0.35 (35 %)": a value with its unit. */
export function valueWithUnit(field: TariffField, value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '';
  if (field.unit === 'rate') return `${value} (${percentText(value)})`;
  return `${formatMoney(value, field.decimals === 0 ? 0 : Number.isInteger(value) ? 0 : 2)} ${TARIFF_UNIT_NAMES[field.unit]}`;
}

/** A rate as a percentage: 0.035 gives "3.5 %". */
export function percentText(rate: number): string {
  return `${Number((rate * 100).toFixed(2))} %`;
}

/** The limits of a field, as the hint under it says them. */
export function limitsText(field: TariffField): string {
  const unit = field.unit === 'rate' ? '' : ` ${TARIFF_UNIT_NAMES[field.unit]}`;
  const decimals = field.decimals === 0 ? ', entero' : `, hasta ${field.decimals} decimales`;
  return `De ${formatMoney(field.min, 0)} a ${formatMoney(field.max, 0)}${unit}${decimals}`;
}
