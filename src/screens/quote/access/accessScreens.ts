// The four access screens are one family; this table is all that differs.
import type { ImageSourcePropType } from 'react-native';
import { NUMBER_LIMITS } from '@model/limits';
import type { EntryRange } from '../numericEntry';
import {
  withDestinationDistance,
  withDestinationFloors,
  withOriginDistance,
  withOriginFloors,
  type QuotationRequest,
} from '../QuotationRequest';

export type AccessRoute = 'ListMove' | 'FloorsOrigin' | 'ListMove1' | 'FloorsOrigin1';

export interface AccessScreenConfig {
  question: string;
  picture: 'distance' | 'floors';
  initialQuantity: number;
  accepted: EntryRange;
  slider: EntryRange;
  unit?: string;
  hasElevatorSwitch: boolean;
  buttonText: string;
  /** The last screen shows the price the answers would get. */
  showsEstimate?: true;
  /** The request handed on: `move` replaced as the member says. */
  write: (request: QuotationRequest, quantity: number, hasElevator: boolean) => QuotationRequest;
}

// What the two screens of each kind share: the distance from the door to the
// truck at one end, and the floors to climb there. They accept exactly the
// numbers the access rules store.
const DISTANCE = {
  picture: 'distance',
  initialQuantity: 5,
  accepted: NUMBER_LIMITS.walkingMetres,
  slider: { min: 1, max: NUMBER_LIMITS.walkingMetres.max },
  unit: 'Mts',
  hasElevatorSwitch: false,
  buttonText: 'Siguiente',
} as const;
const FLOORS = {
  picture: 'floors',
  initialQuantity: 0,
  accepted: NUMBER_LIMITS.floors,
  slider: NUMBER_LIMITS.floors,
  hasElevatorSwitch: true,
} as const;

export const accessScreens: Record<AccessRoute, AccessScreenConfig> = {
  ListMove: {
    question:
      '¿Qué distancia hay entre el punto de origen hasta donde se pueda estacionar nuestro camión?',
    ...DISTANCE,
    write: (request, quantity) => withOriginDistance(request, quantity),
  },
  FloorsOrigin: {
    question: '¿Cuantos pisos debemos subir para recoger las cosas en el punto de origen?',
    ...FLOORS,
    buttonText: 'Siguiente',
    write: (request, quantity, hasElevator) => withOriginFloors(request, quantity, hasElevator),
  },
  ListMove1: {
    question:
      '¿Qué distancia hay entre el punto de destino hasta donde se pueda estacionar nuestro camión?',
    ...DISTANCE,
    write: (request, quantity) => withDestinationDistance(request, quantity),
  },
  FloorsOrigin1: {
    question: '¿Cuantos pisos debemos subir para dejar las cosas en el punto de destino?',
    ...FLOORS,
    buttonText: 'Crear cotización',
    showsEstimate: true,
    write: (request, quantity, hasElevator) =>
      withDestinationFloors(request, quantity, hasElevator),
  },
};

export type AccessPictures = Record<AccessScreenConfig['picture'], ImageSourcePropType>;
