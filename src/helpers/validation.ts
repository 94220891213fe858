// The app's text tests, over the validator library. Both take the text as
// held; callers trim it first where blanks around it must not count.
import validatorIsEmail from 'validator/lib/isEmail';
import validatorIsNumeric from 'validator/lib/isNumeric';

/** Decimal digits (optionally signed, with a decimal point) pass; an empty text fails. */
export function isNumeric(text: string): boolean {
  return validatorIsNumeric(text);
}

/** A syntactically valid e-mail address passes; an empty text fails. */
export function isEmail(text: string): boolean {
  return validatorIsEmail(text);
}

const validation = { isNumeric, isEmail };
export default validation;
