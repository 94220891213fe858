// The driving distance of a route, asked of Google's Directions web service
// with the server's own key, the way the wizard asks for the customer's route
// (driving, metric, no ferries). The price never rests on a distance that a
// phone supplied.
import { isWholeWithin, NUMBER_LIMITS } from '@model';
import { mapsSettings, SettingsError } from '../settings';
import { UnpriceableQuotationError } from './priceQuotation';
import type { RouteEnds } from './routeEnds';

/** Directions could not be asked or did not answer: the route is not known, through no fault of the quotation. */
export class RouteUnavailableError extends Error {
  constructor(reason: string) {
    super(`The route service is unavailable: ${reason}`);
    this.name = 'RouteUnavailableError';
  }
}

/** Statuses that say the ends have no driving route: asking again gives the same answer. */
const NO_ROUTE = new Set(['NOT_FOUND', 'ZERO_RESULTS']);

interface DirectionsAnswer {
  status?: unknown;
  routes?: { legs?: { distance?: { value?: unknown } }[] }[];
}

/**
 * The route's driving metres: the sum of its legs. Throws
 * UnpriceableQuotationError when no route joins the ends (or its length is
 * beyond any move), RouteUnavailableError when the service fails, refuses the
 * key or passes its time limit.
 */
export async function drivingMetres(ends: RouteEnds): Promise<number> {
  let settings;
  try {
    settings = mapsSettings();
  } catch (error) {
    if (error instanceof SettingsError) throw new RouteUnavailableError(error.message);
    throw error;
  }
  const url =
    `${settings.baseUrl}/maps/api/directions/json?origin=${ends.origin}` +
    `&destination=${ends.destination}&mode=driving&units=metric&avoid=ferries` +
    `&key=${encodeURIComponent(settings.apiKey)}`;
  let answer: DirectionsAnswer;
  try {
    const response = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: AbortSignal.timeout(settings.timeoutMs),
    });
    if (!response.ok) throw new RouteUnavailableError(`HTTP ${response.status}`);
    answer = (await response.json()) as DirectionsAnswer;
  } catch (error) {
    if (error instanceof RouteUnavailableError) throw error;
    // Only the error's kind: its message may hold the address, and so the key.
    const timedOut = error instanceof Error && error.name === 'TimeoutError';
    throw new RouteUnavailableError(
      timedOut ? `no answer within ${settings.timeoutMs} ms` : 'the request failed',
    );
  }
  const status = typeof answer?.status === 'string' ? answer.status : 'no status';
  if (NO_ROUTE.has(status)) throw new UnpriceableQuotationError(`no driving route (${status})`);
  if (status !== 'OK') throw new RouteUnavailableError(`Directions answered ${status}`);
  const legs = answer.routes?.[0]?.legs ?? [];
  let metres = 0;
  for (const leg of legs) {
    const value = leg?.distance?.value;
    if (typeof value !== 'number') throw new RouteUnavailableError('a leg without its distance');
    metres += value;
  }
  if (legs.length === 0) throw new RouteUnavailableError('a route without legs');
  if (!isWholeWithin(metres, NUMBER_LIMITS.routeMetres)) {
    throw new UnpriceableQuotationError(`a route of ${metres} m is beyond any move`);
  }
  return metres;
}
