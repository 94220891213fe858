// One card of the truck carousel: the truck's picture with a parallax effect,
// its name and what it can carry. The picture keeps its proportions and fits
// its area whole, at any width of the carousel; while the carousel moves it
// lags behind its card (the parallax), and rests centred again. The whole card
// is one touch target; a tap starts a new quotation request with the card's truck.
import { useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import { usePressGuard } from '../../../ui/pressGuard';
import { ILLUSTRATION_ASPECT } from '../../../images/codePictures';
import { fitPicture, pictureArea, type CarouselSizes } from './carouselSizes';
import { startRequest } from '../QuotationRequest';
import type { TruckType } from './TruckTypes';
import { colors } from '../../../ui/theme';

export const INACTIVE_SCALE = 0.94;
export const INACTIVE_OPACITY = 0.7;
export const PARALLAX_FACTOR = 0.35;

/** What the carousel passes each card to animate it from the scroll position. */
export interface ParallaxProps {
  scrollX: Animated.Value;
  index: number;
  sizes: CarouselSizes;
}

export interface TruckSlideProps {
  data: TruckType;
  navigation: QuoteScreenProps<'List'>['navigation'];
  parallax: ParallaxProps;
}

export function TruckSlide({ data, navigation, parallax }: TruckSlideProps) {
  const { scrollX, index, sizes } = parallax;
  const [loading, setLoading] = useState(true);
  const area = pictureArea(sizes);
  const picture = fitPicture(area, ILLUSTRATION_ASPECT);
  const cardWidth = area.width;
  const centred = index * sizes.itemWidth;
  const choose = usePressGuard(() => goToNextStep(navigation, 'List', startRequest(data.value)));

  // Further from the centre, the picture moves less than its card.
  const parallaxPadding = cardWidth * PARALLAX_FACTOR;
  const translateX = scrollX.interpolate({
    inputRange: [centred - sizes.sliderWidth, centred + sizes.sliderWidth],
    outputRange: [-parallaxPadding, parallaxPadding],
    extrapolate: 'clamp',
  });

  return (
    <View
      style={[
        styles.slide,
        {
          width: sizes.itemWidth,
          height: sizes.cardHeight,
          paddingHorizontal: sizes.margin,
          paddingBottom: sizes.bottomInset,
        },
      ]}
    >
      <View style={styles.card}>
        <View style={[styles.imageContainer, { height: area.height }]} testID="truck-picture-area">
          <Animated.Image
            source={data.illustration}
            resizeMode="contain"
            onLoad={() => setLoading(false)}
            testID="truck-picture"
            style={{ ...picture, transform: [{ translateX }] }}
          />
          {loading ? (
            <ActivityIndicator
              style={StyleSheet.absoluteFill}
              color={colors.truckImageLoading}
              accessibilityLabel="Cargando imagen"
            />
          ) : null}
        </View>
        <View style={styles.text}>
          {/* The button over the card says the name. */}
          <Text style={styles.title} numberOfLines={2} aria-hidden>
            {data.title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={5}>
            {data.subtitle}
          </Text>
        </View>
      </View>
      {/*
        The touch target lies over the whole card, with the truck's name: what
        the truck carries is read after it as the card's text, so the button's
        name is all the text the button itself shows (none of its own).
      */}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={choose.onPress}
        pointerEvents={choose.open ? 'auto' : 'none'}
        role="button"
        accessibilityLabel={data.title}
        testID={`truck-${data.value}`}
      />
    </View>
  );
}

const RADIUS = 8;

const styles = StyleSheet.create({
  slide: {},
  card: {
    flex: 1,
    backgroundColor: colors.truckCard,
    borderRadius: RADIUS,
    overflow: 'hidden',
    shadowColor: colors.truckInk,
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 10 },
    elevation: 6,
  },
  imageContainer: {
    backgroundColor: colors.truckInk,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, paddingHorizontal: 16, paddingVertical: 14, justifyContent: 'center' },
  // Drawn in capitals, kept as written in the text.
  title: {
    color: colors.truckInk,
    fontSize: 15,
    fontWeight: 'bold',
    letterSpacing: 0.5,
    textTransform: 'uppercase',
  },
  subtitle: { marginTop: 6, color: colors.truckCardSubtitle, fontSize: 13, fontStyle: 'italic' },
});

export default TruckSlide;
