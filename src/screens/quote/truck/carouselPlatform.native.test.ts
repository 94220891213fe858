// Phones: the truck carousel snaps to exactly one card width (the wizard only
// takes a card as chosen at an exact snap position), animates on the native
// thread, and has neither arrow buttons nor key handlers.
import { carouselPlatform } from './carouselPlatform';
import { computeCarouselSizes } from './carouselSizes';

it.each([
  [360, 640],
  [412, 915],
  [428, 926],
])('snaps to the card width of a %i×%i phone', (width, height) => {
  const { itemWidth } = computeCarouselSizes(width, height);
  expect(carouselPlatform.scrollViewProps(itemWidth)).toEqual({
    snapToInterval: itemWidth,
    decelerationRate: 'fast',
  });
});

it('uses the native driver and no arrow buttons or keys', () => {
  const onArrow = jest.fn();
  expect(carouselPlatform.useNativeDriver).toBe(true);
  expect(carouselPlatform.showArrowButtons).toBe(false);
  expect(carouselPlatform.keyboardProps(onArrow)).toEqual({});
  expect(carouselPlatform.itemStyle).toEqual({});
});
