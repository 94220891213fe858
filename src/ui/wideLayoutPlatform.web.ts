// A browser window may be as wide as a desk's screen: it gets the wide layouts.
export const hasWideLayouts = true;
