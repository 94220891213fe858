// Phones: the scroll view snaps to each card itself and drives the animated
// values on the native thread; no arrow buttons are needed for touch.
import type { ScrollViewProps, ViewProps, ViewStyle } from 'react-native';

export const carouselPlatform = {
  useNativeDriver: true,
  showArrowButtons: false,
  scrollViewProps: (itemWidth: number): Partial<ScrollViewProps> => ({
    snapToInterval: itemWidth,
    decelerationRate: 'fast',
  }),
  itemStyle: {} as ViewStyle,
  /** Phones have no arrow keys to listen to. */
  keyboardProps: (_onArrow: (step: 1 | -1) => void): Partial<ViewProps> => ({}),
};
