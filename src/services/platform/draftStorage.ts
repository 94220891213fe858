// Where the wizard's draft is kept in the browser: the origin's local storage,
// so that a reload, a new tab and a browser restart all find it (the draft
// itself is dropped after a week, and on sign-out). A storage that cannot be
// used (blocked, full) keeps nothing and reads as empty.
export function readDraftText(key: string): Promise<string | null> {
  try {
    return Promise.resolve(window.localStorage.getItem(key));
  } catch {
    return Promise.resolve(null);
  }
}

export function writeDraftText(key: string, text: string): Promise<void> {
  try {
    window.localStorage.setItem(key, text);
  } catch {
    // Nothing kept: a reload then starts the wizard afresh.
  }
  return Promise.resolve();
}

export function removeDraftText(key: string): Promise<void> {
  try {
    window.localStorage.removeItem(key);
  } catch {
    // Nothing could have been kept either.
  }
  return Promise.resolve();
}
