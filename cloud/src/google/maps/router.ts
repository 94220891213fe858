// The Maps web services as Google serves them: Places query autocomplete,
// Directions, Distance Matrix and Static Maps, with Google's paths, query
// keys, answer members and status values.
import express, { type Request, type Response } from 'express';
import type { Logger } from '../../log';
import type { Place, PlaceCatalog } from '../places/catalog';
import { searchPlaces } from '../places/search';
import { resolveLocation } from './locations';
import {
  boundsOf,
  encodePath,
  planRoute,
  routeSteps,
  TRAVEL_MODES,
  type TravelMode,
} from './routes';
import { composeStaticMap, renderPng, StaticMapError } from './staticMap';
import { distanceText, durationText, languageOf, type Language, type Units } from './texts';

/**
 * Builds a router whose four handlers check the API key, validate the query, and only then ask for
 * the catalogue and compute an answer. The three JSON services report problems in the body's
 * status member and leave the HTTP status at 200, while the static map uses real HTTP error codes
 * with plain text. Directions and Distance Matrix share the option parsing, the location lookup
 * and the route planner. The one state kept between requests here is the static map's image cache.
 */
export interface MapsOptions {
  /** Built on first use: a cloud that is never asked for places never pays for the catalogue. */
  catalog: () => PlaceCatalog;
  apiKey: string;
  log: Logger;
}

const NO_KEY =
  'You must use an API key to authenticate each request to Google Maps Platform APIs. For additional information, please refer to http://g.co/dev/maps-no-account';
const BAD_KEY = 'The provided API key is invalid.';
/**
 * These values are accepted in avoid, but ferries is the only one that changes a route here.
 */
const AVOIDABLE = ['tolls', 'highways', 'ferries', 'indoor'];
const MAX_MATRIX_SIDE = 25;
const MAX_MATRIX_ELEMENTS = 100;
/**
 * The bound counts images, not bytes, so memory use also depends on how large the requested maps
 * are.
 */
const IMAGE_CACHE_ENTRIES = 200;

/** One query value (the first when repeated). */
function param(req: Request, name: string): string | undefined {
  const v = req.query[name];
  const first = Array.isArray(v) ? v[0] : v;
  return typeof first === 'string' ? first : undefined;
}

/** Every value of a repeatable query key. */
function params(req: Request, name: string): string[] {
  const v = req.query[name];
  // An absent key becomes [undefined], which the filter removes, so callers get an empty array and
  // never undefined. Empty strings are dropped too.
  return (Array.isArray(v) ? v : [v]).filter((x): x is string => typeof x === 'string' && x !== '');
}

/**
 * Null means the key is accepted; otherwise the result is the message to show. An empty key counts
 * as missing, not as invalid.
 */
function keyProblem(req: Request, apiKey: string): string | null {
  const key = param(req, 'key');
  if (!key) return NO_KEY;
  return key === apiKey ? null : BAD_KEY;
}

interface RouteOptions {
  mode: TravelMode;
  /**
   * True when the route may use a ferry, which is the reverse of how the avoid parameter states
   * it.
   */
  ferries: boolean;
  units: Units;
  language: Language;
}

/** The travel options shared by Directions and Distance Matrix, or the reason they are invalid. */
function routeOptions(req: Request): RouteOptions | string {
  // Returns either the options or a message, so callers must test for a string before using the
  // result. Mode, avoid and units are lowercased first, so "Driving" is accepted.
  const mode = (param(req, 'mode') ?? 'driving').toLowerCase();
  if (!TRAVEL_MODES.includes(mode as TravelMode))
    return "Invalid request. Invalid 'mode' parameter.";
  // filter(Boolean) drops empty pieces, so avoid= and a trailing bar are valid. "tolls|ferries"
  // gives two entries and turns ferries off.
  const avoid = (param(req, 'avoid') ?? '').toLowerCase().split('|').filter(Boolean);
  if (avoid.some((a) => !AVOIDABLE.includes(a)))
    return "Invalid request. Invalid 'avoid' parameter.";
  const units = (param(req, 'units') ?? 'metric').toLowerCase();
  if (units !== 'metric' && units !== 'imperial')
    return "Invalid request. Invalid 'units' parameter.";
  return {
    mode: mode as TravelMode,
    ferries: !avoid.includes('ferries'),
    units,
    language: languageOf(param(req, 'language'), req.get('accept-language')),
  };
}

/**
 * Reports one end of a route, found or not, in the form the Directions answer lists its waypoints.
 */
const geocodedWaypoint = (place: Place | undefined) =>
  place
    ? { geocoder_status: 'OK', place_id: place.placeId, types: place.types }
    : { geocoder_status: 'ZERO_RESULTS' };

/**
 * Returns a handler bound to the options, so the key and the catalogue function are fixed when the
 * router is built.
 */
function autocomplete(options: MapsOptions) {
  return (req: Request, res: Response) => {
    const denied = keyProblem(req, options.apiKey);
    if (denied)
      return res.json({ error_message: denied, predictions: [], status: 'REQUEST_DENIED' });
    let input = param(req, 'input');
    if (!input)
      return res.json({
        error_message: "Invalid request. Missing the 'input' parameter.",
        predictions: [],
        status: 'INVALID_REQUEST',
      });
    // An absent offset becomes NaN and leaves the input whole. With offset=3, "Guadalajara" is
    // searched as "Gua"; zero, negative and fractional values are ignored.
    const offset = Number(param(req, 'offset'));
    if (Number.isInteger(offset) && offset > 0) input = input.slice(0, offset);
    const predictions = searchPlaces(options.catalog(), input).map(({ place, matched }) => {
      const terms: { offset: number; value: string }[] = [];
      let at = 0;
      // Each term records where it starts in the description, and the 2 is the length of the ", "
      // separator. "Centro, León, Gto" gives offsets 0, 8 and 14.
      for (const value of place.description.split(', ')) {
        terms.push({ offset: at, value });
        at += value.length + 2;
      }
      // The name's highlights are the matches that start within its length, so they fit only while
      // the description begins with the name.
      return {
        description: place.description,
        matched_substrings: matched,
        place_id: place.placeId,
        reference: place.placeId,
        structured_formatting: {
          main_text: place.name,
          main_text_matched_substrings: matched.filter((m) => m.offset < place.name.length),
          ...(place.secondary ? { secondary_text: place.secondary } : {}),
        },
        terms,
        types: place.types,
      };
    });
    res.json({ predictions, status: predictions.length > 0 ? 'OK' : 'ZERO_RESULTS' });
  };
}

function directions(options: MapsOptions) {
  return (req: Request, res: Response) => {
    // The checks run from cheap to costly: key, required texts, options, then places and finally
    // the route. The first failure decides the answer, and the catalogue is not requested for an
    // invalid query.
    const denied = keyProblem(req, options.apiKey);
    if (denied) return res.json({ error_message: denied, routes: [], status: 'REQUEST_DENIED' });
    const invalid = (message: string) =>
      res.json({ error_message: message, routes: [], status: 'INVALID_REQUEST' });
    const originText = param(req, 'origin');
    const destinationText = param(req, 'destination');
    if (!originText) return invalid("Invalid request. Missing the 'origin' parameter.");
    if (!destinationText) return invalid("Invalid request. Missing the 'destination' parameter.");
    const opts = routeOptions(req);
    if (typeof opts === 'string') return invalid(opts);

    const origin = resolveLocation(options.catalog(), originText);
    const destination = resolveLocation(options.catalog(), destinationText);
    // Built before the missing-place check, so that a NOT_FOUND answer still shows which of the
    // two ends failed.
    const geocoded_waypoints = [geocodedWaypoint(origin), geocodedWaypoint(destination)];
    if (!origin || !destination)
      return res.json({ geocoded_waypoints, routes: [], status: 'NOT_FOUND' });
    const route = planRoute(origin, destination, opts.mode, opts.ferries);
    // Both places are known at this point; having no route between them, for example with ferries
    // avoided, is a different status from an unknown place.
    if (!route) return res.json({ geocoded_waypoints, routes: [], status: 'ZERO_RESULTS' });

    const es = opts.language === 'es';
    // Chooses just the wording of the summary. The comparison is strict, so a route of exactly
    // 60,000 metres is still a "Vía" or "Road".
    const long = route.metres > 60_000;
    // The value members stay in metres and seconds whatever units were asked for; units and
    // language affect the texts alone. The bounds and the overview line come from the same path,
    // so they agree.
    res.json({
      geocoded_waypoints,
      routes: [
        {
          bounds: boundsOf(route.path),
          copyrights: es ? 'Datos del mapa: servicio local' : 'Map data: local service',
          legs: [
            {
              distance: { text: distanceText(route.metres, opts.units), value: route.metres },
              duration: { text: durationText(route.seconds, opts.language), value: route.seconds },
              end_address: destination.description,
              end_location: destination.location,
              start_address: origin.description,
              start_location: origin.location,
              steps: routeSteps(route, opts.mode, destination.name, opts.language, opts.units),
              traffic_speed_entry: [],
              via_waypoint: [],
            },
          ],
          overview_polyline: { points: encodePath(route.path) },
          summary: es
            ? `${long ? 'Carretera' : 'Vía'} a ${destination.name}`
            : `${long ? 'Highway' : 'Road'} to ${destination.name}`,
          warnings: [],
          waypoint_order: [],
        },
      ],
      status: 'OK',
    });
  };
}

function distanceMatrix(options: MapsOptions) {
  return (req: Request, res: Response) => {
    // Spread into each refusal, so that clients find the same three arrays there as in a full
    // answer.
    const empty = { destination_addresses: [], origin_addresses: [], rows: [] };
    const denied = keyProblem(req, options.apiKey);
    if (denied) return res.json({ ...empty, error_message: denied, status: 'REQUEST_DENIED' });
    const invalid = (message: string) =>
      res.json({ ...empty, error_message: message, status: 'INVALID_REQUEST' });
    const originsText = param(req, 'origins');
    const destinationsText = param(req, 'destinations');
    if (!originsText) return invalid("Invalid request. Missing the 'origins' parameter.");
    if (!destinationsText) return invalid("Invalid request. Missing the 'destinations' parameter.");
    const opts = routeOptions(req);
    if (typeof opts === 'string') return invalid(opts);
    // Empty pieces are kept, not filtered out, so that rows and elements stay at the positions the
    // client sent.
    const originSpecs = originsText.split('|');
    const destinationSpecs = destinationsText.split('|');
    if (originSpecs.length > MAX_MATRIX_SIDE || destinationSpecs.length > MAX_MATRIX_SIDE) {
      return res.json({
        ...empty,
        error_message: 'Too many origins or destinations (at most 25 each).',
        status: 'MAX_DIMENSIONS_EXCEEDED',
      });
    }
    // Two sides within their own limit can still be too many together: 25 by 4 makes 100 and
    // passes, 25 by 5 makes 125 and is refused.
    if (originSpecs.length * destinationSpecs.length > MAX_MATRIX_ELEMENTS) {
      return res.json({
        ...empty,
        error_message: 'Too many elements (at most 100 per request).',
        status: 'MAX_ELEMENTS_EXCEEDED',
      });
    }
    // Places are resolved once per side and not once per pair: a 10 by 10 request needs 20 lookups
    // for its 100 elements.
    const origins = originSpecs.map((s) => resolveLocation(options.catalog(), s));
    const destinations = destinationSpecs.map((s) => resolveLocation(options.catalog(), s));
    res.json({
      destination_addresses: destinations.map((d) => d?.description ?? ''),
      origin_addresses: origins.map((o) => o?.description ?? ''),
      rows: origins.map((origin) => ({
        elements: destinations.map((destination) => {
          if (!origin || !destination) return { status: 'NOT_FOUND' };
          const route = planRoute(origin, destination, opts.mode, opts.ferries);
          if (!route) return { status: 'ZERO_RESULTS' };
          return {
            distance: { text: distanceText(route.metres, opts.units), value: route.metres },
            duration: { text: durationText(route.seconds, opts.language), value: route.seconds },
            status: 'OK',
          };
        }),
      })),
      status: 'OK',
    });
  };
}

function staticMap(options: MapsOptions) {
  // Created once per call of staticMap, so requests to the same router share it. Its key is the
  // full request URL, so the same map with its parameters in another order is drawn and stored
  // again.
  const cache = new Map<string, Buffer>();
  return (req: Request, res: Response) => {
    const refuse = (status: number, message: string) =>
      res
        .status(status)
        .type('text/plain')
        .send(`The Google Maps Platform server rejected your request. ${message}`);
    const denied = keyProblem(req, options.apiKey);
    // This check must come before the cache lookup, so that a stored image is also refused without
    // the right key.
    if (denied) return refuse(403, denied);
    let png = cache.get(req.originalUrl);
    if (!png) {
      // StaticMapError marks a bad request and becomes a 400; other errors go on to the
      // application's error handler. Either way nothing is cached, because the set below is not
      // reached.
      try {
        const image = composeStaticMap(options.catalog(), {
          size: param(req, 'size'),
          scale: param(req, 'scale'),
          center: param(req, 'center'),
          zoom: param(req, 'zoom'),
          markers: params(req, 'markers'),
          path: params(req, 'path'),
        });
        png = renderPng(image);
      } catch (err) {
        if (err instanceof StaticMapError) return refuse(400, err.message);
        throw err;
      }
      // Least recently used out first: a Map iterates in insertion order.
      if (cache.size >= IMAGE_CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
    } else {
      // Removing the entry before it is set again moves it to the end of the Map. A plain set
      // would keep its old position, and a popular image could be evicted first.
      cache.delete(req.originalUrl);
    }
    // Reached for new and repeated images alike. With 200 entries stored, a new image has already
    // pushed out the oldest, so the size stays at 200.
    cache.set(req.originalUrl, png);
    res.type('image/png').set('Cache-Control', 'public, max-age=86400').send(png);
  };
}

/** The Maps routes, each answer delayed by `delayMs` (how tests reach the app's time limit). */
export function mapsRouter(
  options: MapsOptions,
  delay: (req: Request, res: Response, next: () => void) => void,
): express.Router {
  const router = express.Router();
  // Has to be registered before the routes below, since Express runs handlers in order and a later
  // delay would never hold an answer back.
  router.use('/maps/api', delay);
  router.get('/maps/api/place/queryautocomplete/json', autocomplete(options));
  router.get('/maps/api/directions/json', directions(options));
  router.get('/maps/api/distancematrix/json', distanceMatrix(options));
  router.get('/maps/api/staticmap', staticMap(options));
  return router;
}
