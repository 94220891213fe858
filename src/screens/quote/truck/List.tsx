// First screen of the wizard: the four truck sizes in a horizontal carousel.
// The choice is the tap on a card, not the resting position, so a tap on a
// partly visible neighbour chooses that neighbour at once. The carousel takes
// the width of its screen and follows it on every resize, resting on the same
// card.
import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { carouselPlatform } from './carouselPlatform';
import { useCarouselSizes } from './carouselSizes';
import { INACTIVE_OPACITY, INACTIVE_SCALE, TruckSlide } from './TruckSlide';
import { TruckTypes, type TruckType } from './TruckTypes';
import { colors } from '../../../ui/theme';

/**
 * Counted from zero. The active slide, the scroll value and the resting card all start from it, so
 * that dots, card scale and position agree at opening.
 */
const FIRST_ITEM = 1;

/**
 * The position is held in two forms: scrollX follows every scroll event and drives the animations
 * without a render, while the active slide changes only at rest and drives the dots and arrows.
 */
export default function List({ navigation }: QuoteScreenProps<'List'>) {
  const { sizes, onLayout } = useCarouselSizes();
  const { itemWidth, sliderWidth } = sizes;
  const [slider1ActiveSlide, setActiveSlide] = useState(FIRST_ITEM);
  // Only the first render's value is kept. When itemWidth changes later, placeRestingSlide has to
  // convert it to the new width.
  const scrollX = useRef(new Animated.Value(FIRST_ITEM * itemWidth)).current;
  const scrollView = useRef<ScrollView>(null);
  // The card to rest on when the cards change width, and the width last placed at.
  const restingSlide = useRef(FIRST_ITEM);
  // Undefined until the first layout, so the first placement is never skipped.
  const placedAt = useRef<number | undefined>(undefined);

  // The card on which the scroll rests: only exact snap positions count.
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = event.nativeEvent.contentOffset.x;
      const nearest = Math.round(x / itemWidth);
      // With cards 300 wide, x = 299.5 is half a pixel from card 1 and counts as rest; x = 450
      // rounds to card 2 but lies 150 away and is ignored. The margin of one pixel allows for
      // fractional offsets.
      if (Math.abs(x - nearest * itemWidth) < 1) {
        // An overscroll can reach a snap position before the first card or after the last, so the
        // index is held within the list.
        restingSlide.current = Math.max(0, Math.min(TruckTypes.length - 1, nearest));
        setActiveSlide(restingSlide.current);
      }
    },
    [itemWidth],
  );

  const scrollToSlide = (index: number) => {
    // Keyboard steps are not stopped at the ends as the arrow buttons are, so the target is
    // clamped here. The active slide is not set: it follows from the scroll events once the card
    // rests.
    const target = Math.max(0, Math.min(TruckTypes.length - 1, index));
    scrollView.current?.scrollTo({ x: target * itemWidth, y: 0, animated: true });
  };

  // Opens on the second card (the browser knows no initial content offset),
  // and after a change of the cards' width rests on the card it rested on.
  const placeRestingSlide = () => {
    // A layout event that leaves the card width unchanged must not pull the carousel back while
    // the user is scrolling.
    if (placedAt.current === itemWidth) return;
    placedAt.current = itemWidth;
    // The card is kept, not the offset: resting on card 2, a change from 300 to 400 wide moves x
    // from 600 to 800.
    const x = restingSlide.current * itemWidth;
    scrollView.current?.scrollTo({ x, y: 0, animated: false });
    // Set directly, so that scale, opacity and parallax fit the new width without waiting for a
    // scroll event.
    scrollX.setValue(x);
  };

  const _renderItem = ({ item, index }: { item: TruckType; index: number }) => {
    // The offsets at which the previous card, this one and the next are centred. For card 1 at 300
    // wide these are 0, 300 and 600; at x = 450 it is halfway out, with scale 0.97 and opacity
    // 0.85. Clamping keeps cards further away at the inactive values.
    const inputRange = [(index - 1) * itemWidth, index * itemWidth, (index + 1) * itemWidth];
    const scale = scrollX.interpolate({
      inputRange,
      outputRange: [INACTIVE_SCALE, 1, INACTIVE_SCALE],
      extrapolate: 'clamp',
    });
    const opacity = scrollX.interpolate({
      inputRange,
      outputRange: [INACTIVE_OPACITY, 1, INACTIVE_OPACITY],
      extrapolate: 'clamp',
    });
    return (
      <Animated.View
        key={item.value}
        style={[carouselPlatform.itemStyle, { opacity, transform: [{ scale }] }]}
      >
        <TruckSlide data={item} navigation={navigation} parallax={{ scrollX, index, sizes }} />
      </Animated.View>
    );
  };

  // Spread into the scroll view before its own style, which would replace the platform's; that is
  // why platformProps.style is listed again there.
  const platformProps = carouselPlatform.scrollViewProps(itemWidth);

  // The outer view's layout feeds the sizes, and the scroll view's layout then places the card.
  // The side padding centres card i at offset i * itemWidth: a 400 wide slider with 300 wide cards
  // gets 50 on each side. Snap check, placement and interpolation all rely on this.
  return (
    <View
      style={styles.screen}
      testID="screen-List"
      onLayout={onLayout}
      {...carouselPlatform.keyboardProps((step) => scrollToSlide(slider1ActiveSlide + step))}
    >
      <Text style={styles.heading} role="heading">
        Seleccionar Camión
      </Text>
      <Animated.ScrollView
        ref={scrollView}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        {...platformProps}
        style={[{ width: sliderWidth, flexGrow: 0 }, platformProps.style]}
        contentContainerStyle={{ paddingHorizontal: (sliderWidth - itemWidth) / 2 }}
        onLayout={placeRestingSlide}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { x: scrollX } } }], {
          useNativeDriver: carouselPlatform.useNativeDriver,
          listener: onScroll,
        })}
        testID="truck-carousel"
      >
        {TruckTypes.map((item, index) => _renderItem({ item, index }))}
      </Animated.ScrollView>
      <View style={styles.pagination}>
        {carouselPlatform.showArrowButtons ? (
          <ArrowButton
            label="Camión anterior"
            symbol="‹"
            disabled={slider1ActiveSlide === 0}
            onPress={() => scrollToSlide(slider1ActiveSlide - 1)}
          />
        ) : null}
        <View
          style={styles.dots}
          // The dots are a picture of where the carousel stands: named as one.
          role="img"
          accessibilityLabel={`Camión ${slider1ActiveSlide + 1} de ${TruckTypes.length}`}
        >
          {TruckTypes.map((item, index) => (
            <View
              key={item.value}
              testID={index === slider1ActiveSlide ? 'dot-active' : 'dot'}
              style={[
                styles.dot,
                index === slider1ActiveSlide ? styles.activeDot : styles.inactiveDot,
              ]}
            />
          ))}
        </View>
        {carouselPlatform.showArrowButtons ? (
          <ArrowButton
            label="Camión siguiente"
            symbol="›"
            disabled={slider1ActiveSlide === TruckTypes.length - 1}
            onPress={() => scrollToSlide(slider1ActiveSlide + 1)}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The symbol is only drawn; the label gives the button its spoken name.
 */
function ArrowButton(props: {
  label: string;
  symbol: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={props.onPress}
      disabled={props.disabled}
      role="button"
      accessibilityLabel={props.label}
      style={[styles.arrow, props.disabled && styles.arrowDisabled]}
    >
      <Text style={styles.arrowText}>{props.symbol}</Text>
    </Pressable>
  );
}

/**
 * An inactive dot is shrunk by a transform, which leaves its 8 by 8 layout box alone, so the row
 * does not shift when the active dot changes.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand, paddingTop: 16 },
  heading: {
    color: colors.onBrand,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  pagination: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
  },
  dots: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 8 },
  activeDot: { backgroundColor: colors.carouselDot },
  inactiveDot: {
    backgroundColor: colors.carouselDotInactive,
    opacity: 0.4,
    transform: [{ scale: 0.6 }],
  },
  arrow: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrowDisabled: { opacity: 0.3 },
  arrowText: { color: colors.onBrand, fontSize: 30, lineHeight: 34 },
});
