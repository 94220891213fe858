// Sizes of the truck carousel, from the width of the screen that holds it and
// the window's height. They follow every resize: the screen measures its own
// width (the phone column's on a wide window), so the carousel is never wider
// than the column it sits in.
import { useCallback, useMemo, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { useWideLayout } from '../../../ui/useWideLayout';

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

/** Share of a card's height (above its bottom inset) taken by the picture area. */
export const PICTURE_SHARE = 0.55;

export interface Size {
  width: number;
  height: number;
}

/** The picture area at the top of a card. */
export function pictureArea(sizes: CarouselSizes): Size {
  return {
    width: sizes.itemWidth - 2 * sizes.margin,
    height: (sizes.cardHeight - sizes.bottomInset) * PICTURE_SHARE,
  };
}

/** The largest size of the given aspect (width / height) inside the area: whole, not cropped. */
export function fitPicture(area: Size, aspect: number): Size {
  const width = Math.min(area.width, area.height * aspect);
  return { width, height: width / aspect };
}

/**
 * The carousel's sizes for the screen that holds it, and the layout handler
 * that screen reports its width to. Until the first measurement the width is
 * the one the screen will get (the column's or the window's).
 */
export function useCarouselSizes(): {
  sizes: CarouselSizes;
  onLayout: (event: LayoutChangeEvent) => void;
} {
  const { columnWidth, windowHeight } = useWideLayout();
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => setMeasured(event.nativeEvent.layout.width),
    [],
  );
  const width = measured ?? columnWidth;
  const sizes = useMemo(() => computeCarouselSizes(width, windowHeight), [width, windowHeight]);
  return { sizes, onLayout };
}
