// Which windows get the wide layouts: browsers wider than the threshold only.
import { isWideWindow, WIDE_WINDOW_WIDTH } from './useWideLayout';

it.each([
  [412, 'web', false],
  [WIDE_WINDOW_WIDTH, 'web', false],
  [WIDE_WINDOW_WIDTH + 1, 'web', true],
  [1280, 'web', true],
  [1280, 'ios', false],
  [1280, 'android', false],
])('a window %i wide on %s is wide: %s', (width, os, wide) => {
  expect(isWideWindow(width, os)).toBe(wide);
});
