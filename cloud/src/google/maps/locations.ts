// The places named in a Maps request: "place_id:...", "lat,lng" or an address text.
import { encodePlaceId, type Place, type PlaceCatalog } from '../places/catalog';
import { landMassOf, parseLatLng } from '../places/geo';
import { geocode } from '../places/search';

/** How far a coordinate may lie from a known place and still be described by it. */
const DESCRIBE_WITHIN_M = 15_000;

/** The place a location parameter names, or undefined when it names none. */
export function resolveLocation(catalog: PlaceCatalog, spec: string): Place | undefined {
  const text = spec.trim();
  if (text.startsWith('place_id:')) return catalog.get(text.slice('place_id:'.length));
  const point = parseLatLng(text);
  if (point) {
    const near = catalog.nearest(point);
    const description =
      near && near.metres < DESCRIBE_WITHIN_M
        ? near.place.description
        : `${point.lat},${point.lng}`;
    return {
      placeId: encodePlaceId(`ll:${point.lat},${point.lng}`),
      name: description,
      secondary: '',
      description,
      location: point,
      kind: 'address',
      types: ['street_address'],
      landMass: landMassOf(point),
      weight: 0,
      prominence: 0,
      searchWords: [],
      nameWords: [],
    };
  }
  return text ? geocode(catalog, text) : undefined;
}
