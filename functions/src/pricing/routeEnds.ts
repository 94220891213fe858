// The two ends of a stored route: the first and last points of its encoded
// polyline (Google's encoded polyline format, five decimals). Directions
// starts a route's overview polyline at the first leg's start and ends it at
// the last leg's end, so these are the ends the customer's route was drawn
// between, in every record, old and new.

export interface RouteEnds {
  /** "lat,lng" as Directions takes a point, five decimals. */
  origin: string;
  destination: string;
}

/** The ends of an encoded polyline, or null when the text is not a valid one. */
export function routeEnds(polyline: unknown): RouteEnds | null {
  if (typeof polyline !== 'string' || polyline.length === 0) return null;
  let index = 0;
  /** One signed coordinate delta in units of 1e-5 degrees, or null on a truncated text. */
  const nextDelta = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= polyline.length) return null;
      const chunk = polyline.charCodeAt(index++) - 63;
      if (chunk < 0 || chunk > 63) return null;
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
      if (chunk < 0x20) break;
      // Seven chunks already exceed every coordinate; more is not a polyline.
      if (shift > 30) return null;
    }
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  let lat = 0;
  let lng = 0;
  let first: string | null = null;
  let last = '';
  while (index < polyline.length) {
    const dLat = nextDelta();
    const dLng = nextDelta();
    if (dLat === null || dLng === null) return null;
    lat += dLat;
    lng += dLng;
    if (Math.abs(lat) > 90e5 || Math.abs(lng) > 180e5) return null;
    last = `${(lat / 1e5).toFixed(5)},${(lng / 1e5).toFixed(5)}`;
    first ??= last;
  }
  return first === null ? null : { origin: first, destination: last };
}
