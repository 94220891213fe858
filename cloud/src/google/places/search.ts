// Place suggestions for typed text: every typed word must begin a word of the
// place's description, without regard to accents or case; names that begin
// with the text rank first, then popularity. Text before a known place
// ("Av. Vallarta 1234, Zapopan") is taken as a street address there.
import { addressPlace, type Place, type PlaceCatalog } from './catalog';
import { fold, wordStarts, words } from './text';

export interface PlaceMatch {
  place: Place;
  /** Offsets and lengths of the matched text in the description. */
  matched: { offset: number; length: number }[];
}

const MAX_STREET_LENGTH = 100;

function scoreOf(place: Place, tokens: string[], nameOnly: boolean): number | null {
  const haystack = nameOnly ? place.nameWords : place.searchWords;
  for (const token of tokens) {
    if (!haystack.some((w) => w.startsWith(token))) return null;
  }
  const query = tokens.join(' ');
  const name = place.nameWords.join(' ');
  let score = place.weight;
  if (name === query) score += 1000;
  else if (name.startsWith(query)) score += 500;
  else if (tokens.every((t) => place.nameWords.some((w) => w.startsWith(t)))) score += 150;
  if (place.nameWords[0]?.startsWith(tokens[0])) score += 100;
  return score;
}

function rank(catalog: PlaceCatalog, tokens: string[], limit: number, nameOnly = false): Place[] {
  if (tokens.length === 0) return [];
  const scored: { place: Place; score: number }[] = [];
  for (const place of catalog.places) {
    const score = scoreOf(place, tokens, nameOnly);
    if (score !== null) scored.push({ place, score });
  }
  scored.sort(
    (a, b) => b.score - a.score || a.place.description.localeCompare(b.place.description, 'es'),
  );
  // Two GeoNames records can describe one town alike; suggest it once.
  const seen = new Set<string>();
  const best: Place[] = [];
  for (const { place } of scored) {
    if (seen.has(place.description)) continue;
    seen.add(place.description);
    best.push(place);
    if (best.length === limit) break;
  }
  return best;
}

/** Where each typed word matched in the description (first word that begins with it). */
export function matchedRanges(description: string, input: string): PlaceMatch['matched'] {
  const folded = fold(description);
  const starts = wordStarts(folded);
  const ranges = new Map<number, number>();
  for (const token of words(fold(input))) {
    const at = starts.find((s) => folded.startsWith(token, s));
    if (at !== undefined) ranges.set(at, Math.max(ranges.get(at) ?? 0, token.length));
  }
  return [...ranges.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([offset, length]) => ({ offset, length }));
}

/** Splits typed text into a street and a known place after it, trying the longest place part first. */
function addressMatches(catalog: PlaceCatalog, input: string, limit: number): Place[] {
  const byComma = input.split(',');
  const parts = byComma.length > 1 ? byComma : input.trim().split(/\s+/);
  const joiner = byComma.length > 1 ? ',' : ' ';
  for (let k = 1; k < parts.length; k++) {
    const street = parts.slice(0, k).join(joiner).trim().replace(/\s+/g, ' ');
    const localityTokens = words(fold(parts.slice(k).join(' ')));
    if (localityTokens.join('').length < 3) continue;
    if (!/[\p{L}\p{N}]/u.test(street) || street.length > MAX_STREET_LENGTH) continue;
    // The place part must name the town or neighbourhood itself.
    const localities = rank(catalog, localityTokens, limit, true).filter(
      (p) => p.kind === 'locality' || p.kind === 'neighborhood',
    );
    if (localities.length > 0) return localities.map((p) => addressPlace(p, street));
  }
  return [];
}

/** Up to `limit` places for typed text, best first. */
export function searchPlaces(catalog: PlaceCatalog, input: string, limit = 5): PlaceMatch[] {
  const tokens = words(fold(input));
  const direct = rank(catalog, tokens, limit);
  const places = direct.length > 0 ? direct : addressMatches(catalog, input, limit);
  return places.map((place) => ({ place, matched: matchedRanges(place.description, input) }));
}

/** The one place a text names (Directions and Static Maps take addresses as text). */
export function geocode(catalog: PlaceCatalog, text: string): Place | undefined {
  return searchPlaces(catalog, text, 1)[0]?.place;
}
