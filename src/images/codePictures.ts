// The pictures of the stored codes, beside their texts in model/catalogs.ts:
// the carousel's truck illustrations, the small truck pictures of the cards,
// the truck pictures of the staff list rows and the packing pictures.
import type { ImageSourcePropType } from 'react-native';
import { catalogEntry, type PackingTypeCode, type TruckTypeCode } from '@model';

interface TruckPictures {
  /** The carousel card's picture. */
  illustration: ImageSourcePropType;
  /** The round thumbnail of a quotation card. */
  small: ImageSourcePropType;
  /** The 35 by 35 picture of a staff list row. */
  row: ImageSourcePropType;
}

export const TRUCK_PICTURES: Readonly<Record<TruckTypeCode, TruckPictures>> = {
  small: {
    illustration: require('./small-truck.png'),
    small: require('./small-truck-sm.png'),
    row: require('./camion-C.png'),
  },
  medium: {
    illustration: require('./medium-truck.png'),
    small: require('./medium-truck-sm.png'),
    row: require('./camion-M.png'),
  },
  large: {
    illustration: require('./large-truck.png'),
    small: require('./large-truck-sm.png'),
    row: require('./camion-G.png'),
  },
  'extra-large': {
    illustration: require('./extra-large-truck.png'),
    small: require('./extra-large-truck-sm.png'),
    row: require('./camion-EG.png'),
  },
};

/** Width over height of every carousel illustration (the asset renderer draws them 900 × 540). */
export const ILLUSTRATION_ASPECT = 900 / 540;

const PACKING_PICTURES: Readonly<Record<PackingTypeCode, ImageSourcePropType>> = {
  pro: require('./master-packing.png'),
  plus: require('./plus-packing.png'),
  basic: require('./basic-packing.png'),
};

/** A truck type's pictures, or none for a code outside the four. */
export function truckPictures(truckType: unknown): TruckPictures | undefined {
  return catalogEntry(TRUCK_PICTURES, truckType);
}

export function packingPicture(packingType: PackingTypeCode): ImageSourcePropType {
  return PACKING_PICTURES[packingType];
}
