// The static map of a stored quotation's route, as wide as the window; a
// quotation without a route keeps the same space, empty.
import { Dimensions, Image, View, type ImageStyle, type StyleProp } from 'react-native';
import { maps } from '../../services/maps';

// Read once: map images keep the width the window had when the app started.
// Static Maps only takes whole pixels, so fractional phone widths are rounded.
const windowWidth = Math.round(Dimensions.get('window').width);

/** Address of the static map image of an encoded route, as wide as the window. */
export function routeMapAddress(polyline: string, height: number): string {
  return maps.staticMapURL({ width: windowWidth, height }, { path: polyline });
}

export interface RouteMapImageProps {
  polyline: string | undefined;
  height: number;
  /** Size and background of the image and of the empty space alike. */
  style: StyleProp<ImageStyle>;
}

export function RouteMapImage({ polyline, height, style }: RouteMapImageProps) {
  if (!polyline) return <View style={style} />;
  return (
    <Image
      source={{ uri: routeMapAddress(polyline, height) }}
      style={style}
      accessibilityLabel="Mapa de la ruta"
      resizeMode="cover"
    />
  );
}
