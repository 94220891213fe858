// Which browser windows get the wide layouts: those wider than the threshold.
import { isWideWindow, WIDE_WINDOW_WIDTH } from './useWideLayout';

it.each([
  [412, false],
  [WIDE_WINDOW_WIDTH, false],
  [WIDE_WINDOW_WIDTH + 1, true],
  [1280, true],
])('a browser window %i px wide is wide: %s', (width, wide) => {
  expect(isWideWindow(width)).toBe(wide);
});
