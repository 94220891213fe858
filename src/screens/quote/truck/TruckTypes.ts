// The truck catalogue of the carousel, in carousel order: the catalogue's
// texts with the trucks' illustrations.
import type { ImageSourcePropType } from 'react-native';
import { TRUCK_CATALOG, TRUCK_TYPES, type TruckTypeCode } from '@model';
import { TRUCK_PICTURES } from '../../../images/codePictures';

export interface TruckType {
  title: string;
  subtitle: string;
  illustration: ImageSourcePropType;
  value: TruckTypeCode;
}

export const TruckTypes: readonly TruckType[] = TRUCK_TYPES.map((value) => ({
  value,
  title: TRUCK_CATALOG[value].title,
  subtitle: TRUCK_CATALOG[value].subtitle,
  illustration: TRUCK_PICTURES[value].illustration,
}));

export default TruckTypes;
