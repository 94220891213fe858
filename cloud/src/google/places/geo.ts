// Geometry on the sphere: great-circle distances, bearings, and which
// land mass a point lies on (what decides whether a road can lead there).

export interface LatLng {
  lat: number;
  lng: number;
}

/** Mean Earth radius (IUGG), metres. */
export const EARTH_RADIUS_M = 6_371_008.8;

const rad = (deg: number) => (deg * Math.PI) / 180;
const deg = (r: number) => (r * 180) / Math.PI;

/** Great-circle distance in metres (haversine). */
export function greatCircleMetres(a: LatLng, b: LatLng): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees clockwise from north, 0 to 360. */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  return (deg(Math.atan2(y, x)) + 360) % 360;
}

interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

const inBox = (p: LatLng, b: Box) =>
  p.lat >= b.south && p.lat <= b.north && p.lng >= b.west && p.lng <= b.east;

/** Mexican islands with towns but no road link to the mainland (ferries or planes only). */
const ISLANDS: Record<string, Box> = {
  cozumel: { south: 20.25, north: 20.6, west: -87.04, east: -86.72 },
  'isla-mujeres': { south: 21.19, north: 21.27, west: -86.76, east: -86.7 },
  holbox: { south: 21.5, north: 21.62, west: -87.4, east: -87.05 },
  'islas-marias': { south: 21.2, north: 21.9, west: -106.8, east: -106.1 },
  'isla-guadalupe': { south: 28.8, north: 29.2, west: -118.45, east: -118.2 },
  revillagigedo: { south: 18.2, north: 19.4, west: -114.9, east: -110.7 },
  'isla-cedros': { south: 28.0, north: 28.4, west: -115.4, east: -115.1 },
};

/** Islands of the Caribbean and the Pacific inside the rough North American box below. */
const OTHER_ISLANDS: Box[] = [
  { south: 19.8, north: 23.3, west: -85.0, east: -74.0 }, // Cuba
  { south: 17.5, north: 20.0, west: -74.5, east: -68.3 }, // Hispaniola
  { south: 17.7, north: 18.6, west: -78.4, east: -76.1 }, // Jamaica
  { south: 17.9, north: 18.6, west: -67.3, east: -65.2 }, // Puerto Rico
  { south: 20.9, north: 27.3, west: -79.3, east: -72.7 }, // Bahamas
  { south: 18.5, north: 22.5, west: -160.5, east: -154.5 }, // Hawaii
  { south: 10.0, north: 18.5, west: -65.0, east: -59.0 }, // Lesser Antilles
];

/**
 * The land mass of a point, as far as driving is concerned: a named Mexican
 * island, "mainland" (North America from Alaska to Panama), or "elsewhere"
 * (other continents, other islands), from which no road leads to the mainland.
 */
export function landMassOf(p: LatLng): string {
  for (const [name, box] of Object.entries(ISLANDS)) if (inBox(p, box)) return name;
  if (OTHER_ISLANDS.some((b) => inBox(p, b))) return 'elsewhere';
  const inNorthAmerica = p.lat >= 7.0 && p.lat <= 72 && p.lng >= -170 && p.lng <= -52;
  // South America begins east of Panama (no road crosses the Darién Gap);
  // Greenland and Baffin Island lie in the north-east corner of the box.
  const southAmerica = p.lat < 12.5 && p.lng > -77.2;
  const greenland = p.lat > 60 && p.lng > -75;
  return inNorthAmerica && !southAmerica && !greenland ? 'mainland' : 'elsewhere';
}

/** Web Mercator: longitude and latitude to world coordinates in [0, 1). */
export function mercator(p: LatLng): { x: number; y: number } {
  const sin = Math.min(Math.max(Math.sin(rad(p.lat)), -0.9999), 0.9999);
  return { x: (p.lng + 180) / 360, y: 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI) };
}

/** A "lat,lng" text as Google takes it (spaces allowed), or null. */
export function parseLatLng(text: string): LatLng | null {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}
