// Driving routes between two points: a gently curved path with intermediate
// points, the road distance (great-circle distance times a road factor) and
// a travel time at a speed that grows from city traffic to highway.
import { encode } from '@googlemaps/polyline-codec';
import { createHash } from 'node:crypto';
import { escapeHtml } from '../html';
import { bearingDegrees, greatCircleMetres, type LatLng } from '../places/geo';
import { compassPoint, distanceText, durationText, type Language, type Units } from './texts';

/** Roads are longer than the straight line: about 1.3 times on average. */
export const ROAD_FACTOR = 1.3;

export type TravelMode = 'driving' | 'walking' | 'bicycling' | 'transit';
export const TRAVEL_MODES: readonly TravelMode[] = ['driving', 'walking', 'bicycling', 'transit'];

/** Road distance in whole metres. */
export function roadMetres(a: LatLng, b: LatLng): number {
  return Math.round(greatCircleMetres(a, b) * ROAD_FACTOR);
}

/** Seconds to cover a distance: about 25 km/h in town, approaching 85 km/h on long highway trips. */
export function travelSeconds(metres: number, mode: TravelMode): number {
  const km = metres / 1000;
  const kmPerHour =
    mode === 'walking'
      ? 5
      : mode === 'bicycling'
        ? 15
        : (25 + 60 * (1 - Math.exp(-km / 120))) / (mode === 'transit' ? 1.4 : 1);
  return Math.round((km / kmPerHour) * 3600);
}

export interface TextValue {
  text: string;
  value: number;
}

export interface Step {
  distance: TextValue;
  duration: TextValue;
  start_location: LatLng;
  end_location: LatLng;
  html_instructions: string;
  polyline: { points: string };
  travel_mode: string;
  maneuver?: string;
}

export interface RouteGeometry {
  path: LatLng[];
  metres: number;
  seconds: number;
}

const round5 = (n: number) => Math.round(n * 1e5) / 1e5;

/**
 * The route from a to b, or null when no road leads there. With ferries
 * allowed, the Mexican islands served by ferries are reachable too.
 */
export function planRoute(
  from: Located,
  to: Located,
  mode: TravelMode,
  ferries = false,
): RouteGeometry | null {
  const byRoad = from.landMass !== 'elsewhere' && from.landMass === to.landMass;
  const byFerry = ferries && from.landMass !== 'elsewhere' && to.landMass !== 'elsewhere';
  if (!byRoad && !byFerry) return null;
  const metres = roadMetres(from.location, to.location);
  return {
    path: curvedPath(from.location, to.location),
    metres,
    seconds: travelSeconds(metres, mode),
  };
}

/** A point and the land mass it lies on (see geo.ts). */
export interface Located {
  location: LatLng;
  landMass: string;
}

/**
 * A path from a to b bowing to one side by up to 6% of its length, the side
 * fixed by the end points so that the same route always looks the same.
 */
export function curvedPath(a: LatLng, b: LatLng): LatLng[] {
  const km = greatCircleMetres(a, b) / 1000;
  const count = Math.min(80, Math.max(6, Math.round(km / 3)));
  const side =
    createHash('sha256').update(`${a.lat},${a.lng};${b.lat},${b.lng}`).digest()[0] % 2 === 0
      ? 1
      : -1;
  const dLat = b.lat - a.lat;
  const dLng = b.lng - a.lng;
  const points: LatLng[] = [];
  for (let i = 0; i <= count; i++) {
    const t = i / count;
    const bow = side * 0.06 * Math.sin(Math.PI * t) + 0.008 * Math.sin(5 * Math.PI * t);
    points.push({
      lat: round5(a.lat + dLat * t - dLng * bow),
      lng: round5(a.lng + dLng * t + dLat * bow),
    });
  }
  return points.filter(
    (p, i) => i === 0 || p.lat !== points[i - 1].lat || p.lng !== points[i - 1].lng,
  );
}

export const encodePath = (path: LatLng[]) => encode(path, 5);

/** Splits the route into a few steps whose distances and times add up to the route's. */
export function routeSteps(
  route: RouteGeometry,
  mode: TravelMode,
  destinationName: string,
  language: Language,
  units: Units,
): Step[] {
  const { path } = route;
  const stepCount = Math.max(
    1,
    Math.min(6, Math.max(2, Math.ceil(route.metres / 15_000)), path.length - 1),
  );
  const lengths: number[] = [];
  for (let i = 1; i < path.length; i++) lengths.push(greatCircleMetres(path[i - 1], path[i]));
  const total = lengths.reduce((s, l) => s + l, 0) || 1;
  const cut = (k: number) => Math.round((k * (path.length - 1)) / stepCount);
  const steps: Step[] = [];
  let metresSoFar = 0;
  let secondsSoFar = 0;
  for (let k = 0; k < stepCount; k++) {
    const from = cut(k);
    const to = cut(k + 1);
    const share = lengths.slice(from, to).reduce((s, l) => s + l, 0) / total;
    const last = k === stepCount - 1;
    const metres = last ? route.metres - metresSoFar : Math.round(route.metres * share);
    const seconds = last ? route.seconds - secondsSoFar : Math.round(route.seconds * share);
    metresSoFar += metres;
    secondsSoFar += seconds;
    const start = path[from];
    const end = path[to];
    const bearing = bearingDegrees(start, end);
    const turn =
      k === 0 ? undefined : turnBetween(bearingDegrees(path[cut(k - 1)], start), bearing);
    steps.push({
      distance: { text: distanceText(metres, units), value: metres },
      duration: { text: durationText(seconds, language), value: seconds },
      start_location: start,
      end_location: end,
      html_instructions: instruction(
        k,
        last,
        turn,
        compassPoint(bearing, language),
        destinationName,
        language,
      ),
      polyline: { points: encodePath(path.slice(from, to + 1)) },
      travel_mode: mode.toUpperCase(),
      ...(turn ? { maneuver: turn } : {}),
    });
  }
  return steps;
}

function turnBetween(before: number, after: number): string | undefined {
  const delta = ((after - before + 540) % 360) - 180;
  if (Math.abs(delta) < 20) return undefined;
  const side = delta > 0 ? 'right' : 'left';
  return Math.abs(delta) < 50 ? `turn-slight-${side}` : `turn-${side}`;
}

const TURN_TEXT: Record<Language, Record<string, string>> = {
  es: {
    'turn-slight-right': 'Gira ligeramente a la <b>derecha</b>',
    'turn-slight-left': 'Gira ligeramente a la <b>izquierda</b>',
    'turn-right': 'Gira a la <b>derecha</b>',
    'turn-left': 'Gira a la <b>izquierda</b>',
  },
  en: {
    'turn-slight-right': 'Slight <b>right</b>',
    'turn-slight-left': 'Slight <b>left</b>',
    'turn-right': 'Turn <b>right</b>',
    'turn-left': 'Turn <b>left</b>',
  },
};

function instruction(
  index: number,
  last: boolean,
  turn: string | undefined,
  heading: string,
  destination: string,
  language: Language,
): string {
  const place = escapeHtml(destination);
  const es = language === 'es';
  let text: string;
  if (index === 0)
    text = es
      ? `Dirígete hacia el <b>${heading}</b> en dirección a <b>${place}</b>`
      : `Head <b>${heading}</b> toward <b>${place}</b>`;
  else if (turn) text = TURN_TEXT[language][turn];
  else text = es ? `Continúa hacia el <b>${heading}</b>` : `Continue <b>${heading}</b>`;
  if (last)
    text += es
      ? '<div style="font-size:0.9em">El destino estará a la derecha</div>'
      : '<div style="font-size:0.9em">Destination will be on the right</div>';
  return text;
}

export function boundsOf(path: LatLng[]): { northeast: LatLng; southwest: LatLng } {
  const lats = path.map((p) => p.lat);
  const lngs = path.map((p) => p.lng);
  return {
    northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
    southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
  };
}
