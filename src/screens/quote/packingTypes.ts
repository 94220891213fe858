// The packing options, the first describing the boxes included with the truck.
import type { PackingTypeCode, TruckTypeCode } from '../../../model/codes';

export interface PackingRow {
  title: string;
  description: string;
  image: 'master' | 'plus' | 'basic';
  value: PackingTypeCode;
}

const masterDescriptions: Record<TruckTypeCode, string> = {
  small: 'Incluye 10 cajas de empaque y 1 caja de ropero',
  medium: 'Incluye 20 cajas de empaque y 2 cajas ropero',
  large: 'Incluye 30 cajas de empaque y 4 cajas ropero',
  'extra-large': 'Incluye 50 cajas de empaque y 8 cajas ropero',
};

export function packingTypesFor(truckType: TruckTypeCode): PackingRow[] {
  return [
    {
      title: 'Master',
      description: masterDescriptions[truckType] ?? '',
      image: 'master',
      value: 'pro',
    },
    { title: 'Plus', description: 'Cartón, hule espuma y Plastico', image: 'plus', value: 'plus' },
    {
      title: 'Básico',
      description: 'Colchoneta heavy duty y plástico',
      image: 'basic',
      value: 'basic',
    },
  ];
}
