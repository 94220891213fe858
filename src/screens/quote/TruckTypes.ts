// The truck catalogue of the carousel, in carousel order.
import type { ImageSourcePropType } from 'react-native';
import type { TruckTypeCode } from '../../../model/codes';

export interface TruckType {
  title: string;
  subtitle: string;
  illustration: ImageSourcePropType;
  value: TruckTypeCode;
}

export const TruckTypes: readonly TruckType[] = [
  {
    value: 'small',
    title: 'Camión Chico',
    subtitle:
      'Aproximadamente puedes llevar: 1 Recamara, 1 Sala, 1 Refrigerador, 1 Estufa, 10 Cajas',
    illustration: require('../../images/small-truck.png'),
  },
  {
    value: 'medium',
    title: 'Camión Mediano',
    // "Refirgerador" is the catalogue's own spelling.
    subtitle:
      'Aproximadamente puedes llevar: 2 Recamaras, 1 Sala, 1 Comedor, 1 Refirgerador, 1 Lavadora, 20 Cajas',
    illustration: require('../../images/medium-truck.png'),
  },
  {
    value: 'large',
    title: 'Camión Grande',
    subtitle:
      'Aproximadamente puedes llevar: 3 Recamaras, 1 Sala, 1 Comedor, 1 Refrigerador, 1 Lavadora, 1 Secadora, 1 Estufa, 2 Libreros, 30 Cajas',
    illustration: require('../../images/large-truck.png'),
  },
  {
    value: 'extra-large',
    title: 'Camión Extra Grande',
    subtitle:
      'Aproximadamente puedes llevar: 4 Recamaras, 2 Salas, 2 Comedores, 1 Refrigerador, 1 Lavadora, 1 Secadora, 1 Estufa, 2 Libreros, 2 Roperos, 1 Mueble PC, 50 Cajas',
    illustration: require('../../images/extra-large-truck.png'),
  },
];

export default TruckTypes;
