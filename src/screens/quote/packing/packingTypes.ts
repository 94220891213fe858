// The packing options, the first describing the boxes included with the truck.
import type { ImageSourcePropType } from 'react-native';
import {
  catalogEntry,
  offerTitle,
  PACKING_CATALOG,
  TRUCK_CATALOG,
  type PackingTypeCode,
  type TruckTypeCode,
} from '@model';
import { packingPicture } from '../../../images/codePictures';

export interface PackingRow {
  title: string;
  description: string;
  image: ImageSourcePropType;
  value: PackingTypeCode;
}

const OFFER_ORDER: readonly PackingTypeCode[] = ['pro', 'plus', 'basic'];

export function packingTypesFor(truckType: TruckTypeCode): PackingRow[] {
  const boxesIncluded = catalogEntry(TRUCK_CATALOG, truckType)?.boxesIncluded ?? '';
  return OFFER_ORDER.map((value) => {
    const entry = PACKING_CATALOG[value];
    return {
      title: offerTitle(entry),
      description: entry.description ?? boxesIncluded,
      image: packingPicture(value),
      value,
    };
  });
}
