// Field checks of the registration form: which rule each field follows, in
// the order its messages are shown.
import { isEmail, isNumeric } from '../../helpers/validation';

export type RegistrationField = 'userName' | 'userPhone' | 'userEmail' | 'userPassword';
export type RuleName = 'no-empty' | 'numeric' | 'email';
export type RuleError = 'empty-field' | 'is-not-numeric' | 'is-not-email';

export type RulesMap = ReadonlyArray<readonly [RegistrationField, RuleName]>;

/** The form's rules, in field order. */
export const rules: RulesMap = [
  ['userName', 'no-empty'],
  ['userPhone', 'numeric'],
  ['userEmail', 'email'],
  ['userPassword', 'no-empty'],
];

export interface RuleResult {
  valid: boolean;
  error: RuleError | '';
}

const ruleChecks: Record<RuleName, { test: (text: string) => boolean; error: RuleError }> = {
  'no-empty': { test: (text) => text.length > 0, error: 'empty-field' },
  numeric: { test: isNumeric, error: 'is-not-numeric' },
  email: { test: isEmail, error: 'is-not-email' },
};

/** The message of each rule's failure, by field (the e-mail's has no full stop). */
export const fieldMessages: Record<RegistrationField, string> = {
  userName: 'Debes de llenar todos los campos.',
  userPhone: 'Número de teléfono invalido.',
  userEmail: 'Correo electrónico invalido',
  userPassword: 'Debes de llenar todos los campos.',
};

/** Checks each field of the map that the state holds, on its trimmed text, in the map's order. */
export function validateInputsOnState(
  state: Partial<Record<RegistrationField, string>>,
  rulesMap: RulesMap,
): Map<RegistrationField, RuleResult> {
  const results = new Map<RegistrationField, RuleResult>();
  for (const [field, rule] of rulesMap) {
    const held = state[field];
    if (held === undefined) continue;
    const check = ruleChecks[rule];
    const valid = check.test(held.trim());
    results.set(field, { valid, error: valid ? '' : check.error });
  }
  return results;
}

/** Messages of the invalid fields, in order; undefined when every field is valid. */
export function errorMessages(
  results: Map<RegistrationField, RuleResult>,
): Map<RegistrationField, string> | undefined {
  const messages = new Map<RegistrationField, string>();
  for (const [field, result] of results) {
    if (!result.valid) messages.set(field, fieldMessages[field]);
  }
  return messages.size > 0 ? messages : undefined;
}
