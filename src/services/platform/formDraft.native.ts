// Phones do not reload a screen: an account form keeps its fields while it is
// shown, and nothing is stored.
export const readFormDraft = (_form: string): Record<string, string> => ({});
export const writeFormDraft = (_form: string, _fields: Record<string, string>): void => undefined;
export const clearFormDraft = (_form: string): void => undefined;
