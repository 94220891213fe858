// The truck pictures of the staff list rows, 35 by 35.
import type { ImageSourcePropType } from 'react-native';

const pictures: Record<string, ImageSourcePropType> = {
  small: require('../../images/camion-C.png'),
  medium: require('../../images/camion-M.png'),
  large: require('../../images/camion-G.png'),
  'extra-large': require('../../images/camion-EG.png'),
};

export const ROW_PICTURE_SIZE = 35;

/** The row picture of a truck type; none for a code outside the four. */
export function rowTruckPicture(truckType: unknown): ImageSourcePropType | undefined {
  return typeof truckType === 'string' && Object.prototype.hasOwnProperty.call(pictures, truckType)
    ? pictures[truckType]
    : undefined;
}
