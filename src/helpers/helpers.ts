// Small shared functions of the screens: titles, money, dates, display names of
// the stored codes and truck pictures. Everything is synchronous and pure.
import type { ImageSourcePropType } from 'react-native';
import { formatMoney } from './money';

export { formatMoney };

const TITLE_LIMIT = 18;

/** Shortens an address for a card: more than 18 UTF-16 units become 17 and "...". */
export function truncTitle(text: string): string {
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT - 1)}...` : text;
}

const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

const truckImages: Record<string, ImageSourcePropType> = {
  small: require('../images/small-truck-sm.png'),
  medium: require('../images/medium-truck-sm.png'),
  large: require('../images/large-truck-sm.png'),
  'extra-large': require('../images/extra-large-truck-sm.png'),
};

/** The small picture of a truck type, or none for an unknown code. */
export function getTruckImage(truckType: unknown): ImageSourcePropType | undefined {
  return typeof truckType === 'string' && hasOwn(truckImages, truckType)
    ? truckImages[truckType]
    : undefined;
}

function lookup(names: Record<string, string>, fallback: string) {
  return (code: unknown): string =>
    typeof code === 'string' && hasOwn(names, code) ? names[code] : fallback;
}

export const truckTypeName = lookup(
  { small: 'Chico', medium: 'Mediano', large: 'Grande', 'extra-large': 'Extra Grande' },
  'N/A',
);

export const packingTypeName = lookup({ basic: 'Básico', plus: 'Plus', pro: 'Profesional' }, 'N/A');

export const insuranceName = lookup(
  { none: 'Ninguno', partial: 'Cobertura Parcial', full: 'Cobertura Amplia' },
  'N/A',
);

/** Unknown user types have no name at all (empty text). */
export const userTypeName = lookup(
  { normal: 'Normal', seller: 'Vendedor', admin: 'Administrador' },
  '',
);

/** day/month/year in local time, without leading zeros: 5/3/2024. */
export function formatDate(instant: number): string {
  const date = new Date(instant);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Hour of the day in local time, 0 to 23. */
export function getHours(instant: number): number {
  return new Date(instant).getHours();
}

const helpers = {
  truncTitle,
  formatMoney,
  getTruckImage,
  insuranceName,
  truckTypeName,
  packingTypeName,
  userTypeName,
  formatDate,
  getHours,
};

export default helpers;
