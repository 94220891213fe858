// Renders the SVG drawings in assets-src/ to the pictures the app loads from
// src/images/ (npm run assets). Run it after changing a drawing and commit both.
import { Resvg } from '@resvg/resvg-js';
import * as jpeg from 'jpeg-js';
import { readFileSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';
import { COMPANY_RED, colors } from '../src/ui/theme';

interface Output {
  file: string;
  source: string;
  width: number;
  /** Fills the canvas first (the JPG and the list thumbnails). */
  background?: string;
}

const ROOT = path.resolve(__dirname, '..');
const SOURCES = path.join(ROOT, 'assets-src');
const IMAGES = path.join(ROOT, 'src', 'images');

const trucks = [
  ['small', 'C'],
  ['medium', 'M'],
  ['large', 'G'],
  ['extra-large', 'EG'],
] as const;

export const outputs: Output[] = [
  { file: 'logo.png', source: 'logo.svg', width: 780 },
  // App icon at the stores' size; red corners, as iOS fills transparency with black.
  { file: 'icon.png', source: 'icon.svg', width: 1024, background: COMPANY_RED },
  // Android adaptive icon: the foreground over the red background colour of app.config.ts.
  { file: 'adaptive-icon.png', source: 'adaptive-icon.svg', width: 1024 },
  // Its one-colour layer for Android 13's themed icons.
  { file: 'adaptive-icon-monochrome.png', source: 'adaptive-icon-monochrome.svg', width: 1024 },
  // The native splash: the logo (on its white plate) over the company red.
  { file: 'splash-icon.png', source: 'logo.svg', width: 1040 },
  { file: 'mudanza_background.jpg', source: 'background.svg', width: 1080 },
  ...trucks.flatMap(([size, letter]): Output[] => [
    { file: `${size}-truck.png`, source: `truck-${size}.svg`, width: 900 },
    { file: `${size}-truck-sm.png`, source: `truck-${size}.svg`, width: 240 },
    {
      file: `camion-${letter}.png`,
      source: `truck-${size}.svg`,
      width: 320,
      background: colors.truckPicturePlate,
    },
  ]),
  { file: 'master-packing.png', source: 'packing-master.svg', width: 300 },
  { file: 'plus-packing.png', source: 'packing-plus.svg', width: 300 },
  { file: 'basic-packing.png', source: 'packing-basic.svg', width: 300 },
  {
    file: 'distance-between-house-truck.png',
    source: 'distance-between-house-truck.svg',
    width: 900,
  },
  { file: 'floors.png', source: 'floors.svg', width: 900 },
  { file: 'unknown_user.png', source: 'unknown-user.svg', width: 240 },
];

function render(output: Output): Buffer {
  const svg = readFileSync(path.join(SOURCES, output.source), 'utf8');
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: output.width },
    background: output.background,
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  const image = resvg.render();
  if (!output.file.endsWith('.jpg')) return image.asPng();
  const encoded = jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 85);
  return encoded.data;
}

function main(): void {
  for (const output of outputs) {
    const bytes = render(output);
    writeFileSync(path.join(IMAGES, output.file), bytes);
    console.log(`${output.file.padEnd(36)} ${String(bytes.length).padStart(8)} bytes`);
  }
}

main();
