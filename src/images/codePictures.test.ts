// The carousel lays its pictures out in their drawn proportions, without
// loading them first: the illustration files must have them.
import { readFileSync } from 'node:fs';
import * as path from 'node:path';
import { TRUCK_TYPES } from '@model';
import { ILLUSTRATION_ASPECT } from './codePictures';

/** Width and height from a PNG's header chunk. */
function pngSize(file: string): { width: number; height: number } {
  const bytes = readFileSync(file);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

it.each(TRUCK_TYPES)('the %s truck illustration is drawn in the carousel proportions', (code) => {
  const { width, height } = pngSize(path.join(__dirname, `${code}-truck.png`));
  expect(width / height).toBeCloseTo(ILLUSTRATION_ASPECT, 3);
});
