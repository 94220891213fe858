// Phones keep the one-column layout at every size (and turned sideways).
export const hasWideLayouts = false;
