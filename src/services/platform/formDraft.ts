// What was typed on an account form (never a password), kept in the browser
// tab's session storage so that a reload of `/registro` or `/recuperar` finds
// it; closing the tab forgets it. A storage that cannot be used keeps nothing.
export function readFormDraft(form: string): Record<string, string> {
  try {
    const saved: unknown = JSON.parse(window.sessionStorage.getItem(`form:${form}`) ?? '{}');
    if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return {};
    return Object.fromEntries(
      Object.entries(saved).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  } catch {
    return {};
  }
}

export function writeFormDraft(form: string, fields: Record<string, string>): void {
  try {
    window.sessionStorage.setItem(`form:${form}`, JSON.stringify(fields));
  } catch {
    // Nothing kept: a reload shows the form empty.
  }
}

export function clearFormDraft(form: string): void {
  try {
    window.sessionStorage.removeItem(`form:${form}`);
  } catch {
    // Nothing could have been kept either.
  }
}
