// The web: react-native-web ignores snapToInterval, so the browser's own
// scroll snapping centres each card; arrow buttons and keys move between cards
// for a mouse and a keyboard.
import type { ScrollViewProps, ViewProps, ViewStyle } from 'react-native';

export const carouselPlatform = {
  useNativeDriver: false,
  showArrowButtons: true,
  scrollViewProps: (): Partial<ScrollViewProps> => ({
    style: { scrollSnapType: 'x mandatory' } as unknown as ViewStyle,
  }),
  itemStyle: { scrollSnapAlign: 'center' } as unknown as ViewStyle,
  /** Left and right arrow keys, on the carousel or any card in it. */
  keyboardProps: (onArrow: (step: 1 | -1) => void): Partial<ViewProps> =>
    ({
      onKeyDown: (event: { key: string; preventDefault(): void }) => {
        if (event.key !== 'ArrowRight' && event.key !== 'ArrowLeft') return;
        event.preventDefault();
        onArrow(event.key === 'ArrowRight' ? 1 : -1);
      },
    }) as Partial<ViewProps>,
};
