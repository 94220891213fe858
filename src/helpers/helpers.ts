// Small shared functions of the screens: titles, money, dates, display names of
// the stored codes, truck pictures, static map addresses and a JSON request
// with a time limit. Everything but fetchURL is synchronous and pure.
import { Dimensions, type ImageSourcePropType } from 'react-native';
import { insuranceName, packingTypeName, truckTypeName, userTypeName } from '../../model';
import { truckPictures } from '../images/codePictures';
import { AppConfig } from '../services/AppConfig';
import { formatMoney } from './money';

export { formatMoney, insuranceName, packingTypeName, truckTypeName, userTypeName };

const TITLE_LIMIT = 18;

/** Shortens an address for a card: more than 18 UTF-16 units become 17 and "...". */
export function truncTitle(text: string): string {
  return text.length > TITLE_LIMIT ? `${text.slice(0, TITLE_LIMIT - 1)}...` : text;
}

// Read once: map images keep the width the window had when the app started.
// Static Maps only takes whole pixels, so fractional phone widths are rounded.
const windowWidth = Math.round(Dimensions.get('window').width);

/** Address of a static map image of an encoded route, as wide as the window. */
export function urlMap(polyline: string, height: number): string {
  return `${AppConfig.staticMapsURL}&size=${windowWidth}x${height}&scale=2&path=enc:${polyline}`;
}

/** The small picture of a truck type, or none for an unknown code. */
export function getTruckImage(truckType: unknown): ImageSourcePropType | undefined {
  return truckPictures(truckType)?.small;
}

/** day/month/year in local time, without leading zeros: 5/3/2024. */
export function formatDate(instant: number): string {
  const date = new Date(instant);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** Hour of the day in local time, 0 to 23. */
export function getHours(instant: number): number {
  return new Date(instant).getHours();
}

const DEFAULT_TIME_LIMIT_MS = 10000;

const jsonRequest: RequestInit = {
  headers: { Accept: 'application/json', 'Content-type': 'application/json' },
};

/**
 * GET (by default) a JSON document. Fails with "url-not-defined" without an
 * address, "timeout" when the limit passes first, "unknown" for a network
 * failure or a body that is not JSON. The status code is deliberately not
 * examined: the Maps services answer their own errors as JSON.
 */
export function fetchURL<T = unknown>(
  url?: string | null,
  timeLimitMs: number = DEFAULT_TIME_LIMIT_MS,
  options?: RequestInit,
): Promise<T> {
  if (!url) return Promise.reject(new Error('url-not-defined'));
  return new Promise<T>((resolve, reject) => {
    // Whichever of the timer and the answer comes first settles the promise.
    // A request that outlives the timer runs on and its outcome is ignored;
    // the timer of a settled request has nothing left to do and is cleared.
    const timer = setTimeout(() => reject(new Error('timeout')), timeLimitMs);
    fetch(url, options ?? jsonRequest)
      .then((response) => response.json() as Promise<T>)
      .then(resolve, () => reject(new Error('unknown')))
      .finally(() => clearTimeout(timer));
  });
}

const helpers = {
  truncTitle,
  formatMoney,
  urlMap,
  getTruckImage,
  insuranceName,
  truckTypeName,
  packingTypeName,
  userTypeName,
  formatDate,
  getHours,
  fetchURL,
};

export default helpers;
