// Static map images: a plain map background, towns as labelled dots, the
// requested paths and markers, drawn as SVG and rendered to PNG by resvg.
import { Resvg } from '@resvg/resvg-js';
import { decode } from '@googlemaps/polyline-codec';
import * as fs from 'node:fs';
import type { PlaceCatalog } from '../places/catalog';
import { mercator, type LatLng } from '../places/geo';
import { escapeHtml } from '../html';
import { resolveLocation } from './locations';
import { MEXICO_OUTLINE } from './outline';

/** Google serves at most 640 × 640 points per image (before scale). */
export const MAX_POINTS = 640;
/**
 * intParam lets any whole number from 1 to 4 through, so this list is what turns down a scale of
 * 3.
 */
const SCALES = [1, 2, 4];
/**
 * Checked once, when the module loads. With an empty list composeStaticMap writes no text at all
 * and gives every pin a dot instead of its letter.
 */
const FONT_FILES = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
].filter((f) => fs.existsSync(f));

export class StaticMapError extends Error {}

interface PathSpec {
  points: LatLng[];
  color: string;
  opacity: number;
  /**
   * Stroke width before scale: a weight of 5 drawn at scale 2 becomes 10 pixels.
   */
  weight: number;
}

interface MarkerSpec {
  location: LatLng;
  color: string;
  label: string;
}

export interface StaticMapRequest {
  size?: string;
  scale?: string;
  center?: string;
  zoom?: string;
  markers: string[];
  path: string[];
}

/**
 * Width and height are output pixels with the scale already multiplied in.
 */
export interface StaticMapImage {
  width: number;
  height: number;
  svg: string;
}

const NAMED_COLORS: Record<string, string> = {
  black: '#000000',
  brown: '#a52a2a',
  green: '#00a000',
  purple: '#800080',
  yellow: '#ffd700',
  blue: '#0000ff',
  gray: '#808080',
  orange: '#ffa500',
  red: '#e53935',
  white: '#ffffff',
};

/** Google colours: 0xRRGGBB, 0xRRGGBBAA or a name; undefined when not one. */
function parseColor(text: string): { rgb: string; alpha: number } | undefined {
  // An example: 0xff000080 gives #ff0000 with alpha 128/255, about 0.5. Without the last two
  // digits the colour is opaque, which replaces parsePath's default opacity of 0.5.
  const hex = /^0x([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (hex) return { rgb: `#${hex[1]}`, alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1 };
  const named = NAMED_COLORS[text.toLowerCase()];
  return named ? { rgb: named, alpha: 1 } : undefined;
}

function parsePath(catalog: PlaceCatalog, spec: string): PathSpec {
  let color = '#0000ff';
  let opacity = 0.5;
  let weight = 5;
  let points: LatLng[] = [];
  // An encoded polyline may itself contain "|": everything after "enc:" is the line.
  const enc = spec.indexOf('enc:');
  const head = enc >= 0 ? spec.slice(0, enc) : spec;
  for (const part of head.split('|').filter(Boolean)) {
    // The capture group keeps everything after the first colon as one value, further colons
    // included. A part without a colon leaves value undefined and is read as a location.
    const [key, value] = part.split(/:(.*)/s);
    if (value !== undefined && key === 'color') {
      const c = parseColor(value);
      // Sets colour and opacity together. An unreadable colour leaves both as they were.
      if (c) ({ rgb: color, alpha: opacity } = c);
    } else if (value !== undefined && key === 'weight') {
      // Clamped to 0 to 20: 50 becomes 20, and text that is not a number becomes 0.
      weight = Math.min(20, Math.max(0, Number(value) || 0));
    } else if (value === undefined || !['fillcolor', 'geodesic'].includes(key)) {
      // An unlisted key also lands here and the whole part is looked up, so a location that
      // contains a colon still gets its chance. Places that cannot be resolved are dropped without
      // an error.
      const place = resolveLocation(catalog, part);
      if (place) points.push(place.location);
    }
  }
  if (enc >= 0) {
    try {
      // The decoded line replaces any points collected from the head, while the head's colour and
      // weight stay in force. The precision of 5 has to match the one encodePath uses in
      // routes.ts.
      points = decode(spec.slice(enc + 4), 5).map(([lat, lng]) => ({ lat, lng }));
    } catch {
      throw new StaticMapError("Invalid request. Invalid 'path' parameter.");
    }
    // A garbled line can decode without an exception and still give impossible coordinates, so the
    // range is checked before anything is projected.
    if (
      points.some(
        (p) =>
          !Number.isFinite(p.lat) ||
          !Number.isFinite(p.lng) ||
          Math.abs(p.lat) > 90 ||
          Math.abs(p.lng) > 180,
      )
    ) {
      throw new StaticMapError("Invalid request. Invalid 'path' parameter.");
    }
  }
  return { points, color, opacity, weight };
}

/**
 * Styles apply to the locations after them within the same spec: "color:blue|label:a|X|label:b|Y"
 * makes X a blue A and Y a blue B. A label that is not a single letter or digit clears the current
 * one.
 */
function parseMarkers(catalog: PlaceCatalog, spec: string): MarkerSpec[] {
  let color = NAMED_COLORS.red;
  let label = '';
  const markers: MarkerSpec[] = [];
  for (const part of spec.split('|').filter(Boolean)) {
    const [key, value] = part.split(/:(.*)/s);
    if (value !== undefined && key === 'color') color = parseColor(value)?.rgb ?? color;
    else if (value !== undefined && key === 'label')
      label = /^[A-Z0-9]$/i.test(value) ? value.toUpperCase() : '';
    else if (value !== undefined && ['size', 'icon', 'anchor', 'scale'].includes(key)) continue;
    else {
      const place = resolveLocation(catalog, part);
      if (place) markers.push({ location: place.location, color, label });
    }
  }
  return markers;
}

function intParam(
  text: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined {
  // Empty text counts as absent. Number('') is 0, which would otherwise pass as a valid zoom.
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new StaticMapError(`Invalid request. Invalid '${name}' parameter.`);
  return n;
}

/** Builds the SVG of a request; throws StaticMapError for what Google refuses. */
export function composeStaticMap(catalog: PlaceCatalog, req: StaticMapRequest): StaticMapImage {
  const size = /^(\d{1,5})x(\d{1,5})$/.exec(req.size ?? '');
  if (!size || Number(size[1]) < 1 || Number(size[2]) < 1)
    throw new StaticMapError("Invalid request. Invalid 'size' parameter.");
  const scale = intParam(req.scale, 'scale', 1, 4) ?? 1;
  if (!SCALES.includes(scale))
    throw new StaticMapError("Invalid request. Invalid 'scale' parameter.");
  // Larger sizes are cut down, not refused: 800x400 at scale 2 gives an image of 1280 by 800
  // pixels.
  const width = Math.min(MAX_POINTS, Number(size[1])) * scale;
  const height = Math.min(MAX_POINTS, Number(size[2])) * scale;
  let zoom = intParam(req.zoom, 'zoom', 0, 21);

  // Paths left without points are dropped here, so the code below can read a path's first and last
  // point without checking.
  const paths = req.path.map((p) => parsePath(catalog, p)).filter((p) => p.points.length > 0);
  const markers = req.markers.flatMap((m) => parseMarkers(catalog, m));
  if (markers.length === 0) {
    // The start and end of the (first) route get Google's lettered markers.
    const route = paths[0]?.points;
    if (route)
      markers.push(
        { location: route[0], color: '#2e9e44', label: 'A' },
        { location: route[route.length - 1], color: NAMED_COLORS.red, label: 'B' },
      );
  }
  // Undefined both when no centre was asked for and when it could not be resolved. The checks
  // below therefore test req.center to tell the two apart.
  const centrePlace = req.center ? resolveLocation(catalog, req.center) : undefined;
  // Past this check a request without a centre has at least one point in the overlay, which the
  // bounding box below relies on: Math.min of nothing is Infinity.
  if (!req.center && paths.length === 0 && markers.length === 0) {
    throw new StaticMapError(
      "Invalid request. Missing the 'center' parameter (or markers or path).",
    );
  }
  if (req.center && zoom === undefined && paths.length === 0 && markers.length === 0) {
    throw new StaticMapError("Invalid request. Missing the 'zoom' parameter.");
  }
  // A centre more precise than a country gets its own pin. This must come after the zoom check,
  // because the pin would make markers non-empty and let a missing zoom through. The test reads
  // req.markers, so requested markers that failed to resolve still suppress the pin.
  if (
    centrePlace &&
    centrePlace.kind !== 'country' &&
    paths.length === 0 &&
    req.markers.length === 0
  ) {
    markers.push({ location: centrePlace.location, color: NAMED_COLORS.red, label: '' });
  }

  const overlay = [...paths.flatMap((p) => p.points), ...markers.map((m) => m.location)].map(
    mercator,
  );
  let centre: { x: number; y: number };
  if (req.center) {
    // An address the service cannot place centres the map on the country.
    centre = mercator(centrePlace?.location ?? { lat: 23.6345, lng: -102.5528 });
  } else {
    // The middle is taken in projected coordinates, not degrees, so the margins on opposite sides
    // come out equal in pixels.
    const xs = overlay.map((p) => p.x);
    const ys = overlay.map((p) => p.y);
    centre = {
      x: (Math.min(...xs) + Math.max(...xs)) / 2,
      y: (Math.min(...ys) + Math.max(...ys)) / 2,
    };
  }
  if (zoom === undefined) {
    // Twice the distance from the centre, because a requested centre need not be the middle of the
    // points. With the centre at 0.20 and points at 0.21 and 0.23 the span is 0.06, not 0.02. The
    // floor of 1e-9 avoids dividing by zero when the points coincide with the centre.
    const xs = overlay.map((p) => Math.abs(p.x - centre.x) * 2);
    const ys = overlay.map((p) => Math.abs(p.y - centre.y) * 2);
    const spanX = Math.max(...xs, 1e-9);
    const spanY = Math.max(...ys, 1e-9);
    const pad = 0.8;
    // Each zoom level doubles the world's size, hence the logarithm. For a width of 640 at scale 1
    // and a span of 0.01, 512 / 2.56 is 200 and log2 gives 7.64, which is floored to zoom 7. The
    // height gives up 40 points because pins stand above their location.
    const fit = Math.log2(
      Math.min(
        (width * pad) / (spanX * 256 * scale),
        ((height - 40 * scale) * pad) / (spanY * 256 * scale),
      ),
    );
    // Rounding down keeps the points inside the padded area. For a single point at the centre the
    // fit is far above any cap, so the limit of 15 decides.
    zoom = Math.max(0, Math.min(overlay.length > 1 ? 18 : 15, Math.floor(fit)));
  }
  // Width of the whole world in output pixels: 1024 at zoom 1 and scale 2.
  const worldPx = 256 * 2 ** zoom * scale;
  const project = (p: LatLng) => {
    const m = mercator(p);
    return {
      x: (m.x - centre.x) * worldPx + width / 2,
      y: (m.y - centre.y) * worldPx + height / 2,
    };
  };
  const inView = (q: { x: number; y: number }) =>
    q.x >= 0 && q.x <= width && q.y >= 0 && q.y <= height;

  // Later parts paint over earlier ones, so the order of the pushes is the stacking order: land,
  // grid, towns, paths, pins, caption.
  const parts: string[] = [];
  parts.push(`<rect width="${width}" height="${height}" fill="#e4e1da"/>`);
  const outline = MEXICO_OUTLINE.map((p, i) => {
    const q = project(p);
    return `${i === 0 ? 'M' : 'L'}${q.x.toFixed(1)} ${q.y.toFixed(1)}`;
  });
  parts.push(
    `<path d="${outline.join('')}Z" fill="#f2efe9" stroke="#b9b4aa" stroke-width="${scale}"/>`,
  );
  // Streets, close up: a grid fixed to the world, so that neighbouring maps line up.
  if (zoom >= 9) {
    const spacing = 96 * scale;
    // Image position of the first grid line, counted from the world's edge. The remainder keeps
    // the sign in JavaScript, so spacing is added and taken off again: -10 with a spacing of 96
    // becomes 86.
    const ox = (((-centre.x * worldPx + width / 2) % spacing) + spacing) % spacing;
    const oy = (((-centre.y * worldPx + height / 2) % spacing) + spacing) % spacing;
    const grid: string[] = [];
    for (let x = ox; x <= width; x += spacing) grid.push(`M${x.toFixed(1)} 0V${height}`);
    for (let y = oy; y <= height; y += spacing) grid.push(`M0 ${y.toFixed(1)}H${width}`);
    parts.push(
      `<path d="${grid.join('')}" stroke="#ffffff" stroke-width="${3 * scale}" fill="none"/>`,
    );
  }

  // Towns (and, close up, neighbourhoods) in view, the most prominent first,
  // leaving out labels that would overlap one already placed.
  const candidates = catalog.places
    .filter((p) => p.kind === 'locality' || (zoom >= 12 && p.kind === 'neighborhood'))
    .map((p) => ({ p, q: project(p.location) }))
    .filter(({ q }) => inView(q))
    .sort((a, b) => b.p.prominence - a.p.prominence);
  const placed: { x0: number; x1: number; y0: number; y1: number }[] = [];
  const fontSize = 11 * scale;
  for (const { p, q } of candidates) {
    // Only placed labels count towards the 12; candidates skipped for overlapping do not.
    if (placed.length >= 12) break;
    // Text width is estimated at 0.6 of the font size per character. At scale 1 a six-letter name
    // reaches 6 + 39.6 = 45.6 pixels right of its dot.
    const box = {
      x0: q.x - 4 * scale,
      x1: q.x + 6 * scale + p.name.length * fontSize * 0.6,
      y0: q.y - fontSize,
      y1: q.y + fontSize * 0.6,
    };
    if (placed.some((b) => box.x0 < b.x1 && b.x0 < box.x1 && box.y0 < b.y1 && b.y0 < box.y1))
      continue;
    placed.push(box);
    parts.push(
      `<circle cx="${q.x.toFixed(1)}" cy="${q.y.toFixed(1)}" r="${2.5 * scale}" fill="#8a8a8a"/>`,
    );
    if (FONT_FILES.length > 0) {
      parts.push(
        `<text x="${(q.x + 5 * scale).toFixed(1)}" y="${(q.y + 4 * scale).toFixed(1)}" font-family="DejaVu Sans" font-size="${fontSize}" fill="#5b5b5b" stroke="#f2efe9" stroke-width="${3 * scale}" paint-order="stroke">${escapeHtml(p.name)}</text>`,
      );
    }
  }

  for (const path of paths) {
    const d = path.points.map((p, i) => {
      const q = project(p);
      return `${i === 0 ? 'M' : 'L'}${q.x.toFixed(1)} ${q.y.toFixed(1)}`;
    });
    parts.push(
      `<path d="${d.join('')}" stroke="${path.color}" stroke-opacity="${path.opacity.toFixed(2)}" stroke-width="${path.weight * scale}" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
    );
  }

  for (const marker of markers) {
    // The pin's head is centred 20 points above the location with a radius of 9, which is where
    // the label or the dot goes.
    const q = project(marker.location);
    const s = scale;
    // A pin whose point touches the location.
    parts.push(
      `<path d="M${q.x} ${q.y}c${-2 * s} ${-8 * s} ${-9 * s} ${-12 * s} ${-9 * s} ${-20 * s}a${9 * s} ${9 * s} 0 1 1 ${18 * s} 0c0 ${8 * s} ${-7 * s} ${12 * s} ${-9 * s} ${20 * s}z" fill="${marker.color}" stroke="#5b1010" stroke-opacity="0.5" stroke-width="${s}"/>`,
    );
    if (marker.label && FONT_FILES.length > 0) {
      parts.push(
        `<text x="${q.x}" y="${q.y - 16 * s}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="${11 * s}" fill="#ffffff">${escapeHtml(marker.label)}</text>`,
      );
    } else {
      parts.push(`<circle cx="${q.x}" cy="${q.y - 20 * s}" r="${3 * s}" fill="#5b1010"/>`);
    }
  }
  if (FONT_FILES.length > 0) {
    parts.push(
      `<text x="${width - 4 * scale}" y="${height - 4 * scale}" text-anchor="end" font-family="DejaVu Sans" font-size="${9 * scale}" fill="#777777">Mapa local</text>`,
    );
  }
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
  return { width, height, svg };
}

/**
 * Keeps the SVG's own size, so the PNG measures image.width by image.height. System fonts are off,
 * so text depends on FONT_FILES alone.
 */
export function renderPng(image: StaticMapImage): Buffer {
  const resvg = new Resvg(image.svg, {
    fitTo: { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
  });
  return resvg.render().asPng();
}
