// Phones keep the one-column layout however wide their window is.
import { isWideWindow } from './useWideLayout';

it.each([412, 932, 1366])('a phone window %i wide is not wide', (width) => {
  expect(isWideWindow(width)).toBe(false);
});
