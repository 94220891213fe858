// Sizes of the truck carousel, computed from the window once, when first
// needed: a later change of the window size does not change them.
import { Dimensions } from 'react-native';

export interface CarouselSizes {
  /** Side margin of each card. */
  margin: number;
  sliderWidth: number;
  itemWidth: number;
  cardHeight: number;
  bottomInset: number;
}

/** Halves upward, as the sizes are defined. */
const nearest = (value: number) => Math.floor(value + 0.5);

export function computeCarouselSizes(width: number, height: number): CarouselSizes {
  const margin = nearest((2 * width) / 100);
  return {
    margin,
    sliderWidth: width,
    itemWidth: nearest((75 * width) / 100) + 2 * margin,
    cardHeight: 0.65 * height,
    bottomInset: 18,
  };
}

let sizes: CarouselSizes | undefined;

export function carouselSizes(): CarouselSizes {
  if (!sizes) {
    const window = Dimensions.get('window');
    sizes = computeCarouselSizes(window.width, window.height);
  }
  return sizes;
}
