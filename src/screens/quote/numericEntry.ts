// How the numeric entry screens take a typed text (or a slider's number, as
// its decimal text): a non-numeric text is ignored; otherwise the whole number
// read from its start is accepted when it lies in the range, and anything else
// (out of range, or no number at all) is refused.
import type { NumberRange } from '@model/limits';
import { isNumeric } from '../../helpers/validation';

export type EntryRange = NumberRange;

export type EntryOutcome =
  { kind: 'ignored' } | { kind: 'accepted'; value: number } | { kind: 'refused' };

/** Decimal digits, optionally signed. */
export function verifyNumber(text: string): boolean {
  return isNumeric(text);
}

/** The integer at the start of the text (an optional sign, then digits); none without digits. */
export function leadingInteger(text: string): number | undefined {
  const match = /^[+-]?\d+/.exec(text);
  return match ? Number.parseInt(match[0], 10) : undefined;
}

export function readEntry(text: string, range: EntryRange): EntryOutcome {
  if (text !== '' && !verifyNumber(text)) return { kind: 'ignored' };
  const value = leadingInteger(text);
  if (value !== undefined && value >= range.min && value <= range.max) {
    return { kind: 'accepted', value };
  }
  return { kind: 'refused' };
}

/**
 * The insured amount as typed: pesos with up to two decimals ("60000.75"), the
 * point standing alone while the cents are being typed ("60000."). A third
 * decimal is ignored like a letter; the whole pesos decide the range either way.
 */
export function readAmountEntry(text: string, range: EntryRange): EntryOutcome {
  if (/^[+-]?\d+\.$/.test(text)) return readEntry(text.slice(0, -1), range);
  if (/\.\d{3,}$/.test(text)) return { kind: 'ignored' };
  return readEntry(text, range);
}

export const INVALID_ENTRY_TEXT = 'Escribe un valor valido';
