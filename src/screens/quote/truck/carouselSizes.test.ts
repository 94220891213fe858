// The truck carousel's sizes from the window.
import { computeCarouselSizes, fitPicture, pictureArea } from './carouselSizes';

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

describe('the card picture fits its area whole, in its own proportions', () => {
  const aspect = 5 / 3;
  it.each([
    // A phone: the card is narrow, so the width limits the picture.
    [
      { width: 309, height: 297.55 },
      { width: 309, height: 185.4 },
    ],
    // A short, wide area: the height limits it.
    [
      { width: 600, height: 210 },
      { width: 350, height: 210 },
    ],
    [
      { width: 500, height: 300 },
      { width: 500, height: 300 },
    ],
  ])('in %o: %o', (area, expected) => {
    const fitted = fitPicture(area, aspect);
    expect(fitted.width).toBeCloseTo(expected.width, 6);
    expect(fitted.height).toBeCloseTo(expected.height, 6);
    expect(fitted.width / fitted.height).toBeCloseTo(aspect, 9);
  });

  it('the area is the card inside its margins, above its bottom inset', () => {
    expect(pictureArea(computeCarouselSizes(412, 860))).toEqual({
      width: 309,
      height: (559 - 18) * 0.55,
    });
  });
});
