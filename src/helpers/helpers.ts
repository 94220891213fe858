// Small shared functions of the screens: titles, money, dates, display names of
// the stored codes and truck pictures. Everything is synchronous and pure;
// dates and hours are read on the company's clock (its zone is a setting).
import type { ImageSourcePropType } from 'react-native';
import { insuranceName, packingTypeName, truckTypeName, userTypeName, zoneClock } from '@model';
import { COMPANY_TIME_ZONE } from '../services/AppConfig';
import { truckPictures } from '../images/codePictures';
import { formatMoney } from './money';

export { formatMoney, insuranceName, packingTypeName, truckTypeName, userTypeName };

const TITLE_LIMIT = 18;

/** Shortens an address for a card: more than 18 UTF-16 units become 17 and "...". */
export function truncTitle(text: string): string {
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT - 1)}...` : text;
}

/** The small picture of a truck type, or none for an unknown code. */
export function getTruckImage(truckType: unknown): ImageSourcePropType | undefined {
  return truckPictures(truckType)?.small;
}

/** day/month/year on the company's calendar, without leading zeros: 5/3/2024. */
export function formatDate(instant: number): string {
  const { day, month, year } = zoneClock(instant, COMPANY_TIME_ZONE);
  return `${day}/${month}/${year}`;
}

/** Hour of the day on the company's clock, 0 to 23. */
export function getHours(instant: number): number {
  return zoneClock(instant, COMPANY_TIME_ZONE).hour;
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
