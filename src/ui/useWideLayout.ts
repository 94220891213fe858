// Wide windows (a browser at a desk) lay some screens out differently from a
// phone: the account screens and the wizard keep a centred column of phone
// width, and the staff lists show the chosen record beside the list. Phones,
// and browser windows up to the threshold, keep the one-column layout.
import { useWindowDimensions } from 'react-native';
import { hasWideLayouts } from './wideLayoutPlatform';

/** A browser window wider than this, in CSS pixels, is wide. */
export const WIDE_WINDOW_WIDTH = 900;

/** Width of the column that screens drawn for phones keep in a wide window. */
export const PHONE_COLUMN_WIDTH = 480;

/** Whether a window of this width gets the wide layouts (only browsers do). */
export function isWideWindow(width: number): boolean {
  return hasWideLayouts && width > WIDE_WINDOW_WIDTH;
}

export interface WideLayout {
  wide: boolean;
  windowHeight: number;
  /** The width a screen kept in the phone column gets: the column's, or the window's. */
  columnWidth: number;
}

/** The window's layout class, followed on every resize. */
export function useWideLayout(): WideLayout {
  const { width, height } = useWindowDimensions();
  const wide = isWideWindow(width);
  return {
    wide,
    windowHeight: height,
    columnWidth: wide ? Math.min(PHONE_COLUMN_WIDTH, width) : width,
  };
}
