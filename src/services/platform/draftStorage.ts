// Where the wizard's draft is kept in the browser: the tab's session storage,
// so that a reload finds it and closing the tab forgets it. A storage that
// cannot be used (blocked, full) keeps nothing and reads as empty.
export function readDraftText(key: string): Promise<string | null> {
  try {
    return Promise.resolve(window.sessionStorage.getItem(key));
  } catch {
    return Promise.resolve(null);
  }
}

export function writeDraftText(key: string, text: string): Promise<void> {
  try {
    window.sessionStorage.setItem(key, text);
  } catch {
    // Nothing kept: a reload then starts the wizard afresh.
  }
  return Promise.resolve();
}

export function removeDraftText(key: string): Promise<void> {
  try {
    window.sessionStorage.removeItem(key);
  } catch {
    // Nothing could have been kept either.
  }
  return Promise.resolve();
}
