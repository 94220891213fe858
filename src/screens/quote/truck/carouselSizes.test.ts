// The truck carousel's sizes from the window.
import { computeCarouselSizes } from './carouselSizes';

test('carousel sizes from the window, halves rounded upward', () => {
  expect(computeCarouselSizes(412, 860)).toEqual({
    margin: 8,
    sliderWidth: 412,
    itemWidth: 325,
    cardHeight: 559,
    bottomInset: 18,
  });
  // 2% of 375 is 7.5 and 75% of 374 is 280.5: both round up.
  expect(computeCarouselSizes(375, 800).margin).toBe(8);
  expect(computeCarouselSizes(374, 800).itemWidth).toBe(281 + 2 * 7);
});
