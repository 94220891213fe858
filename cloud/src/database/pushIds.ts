// Child keys for POST (push) on the REST surface, in the SDK's format: eight
// characters of time then twelve random ones, so keys sort by creation.
import { randomInt } from 'node:crypto';

const ALPHABET = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

export function newPushId(now = Date.now()): string {
  let time = '';
  let t = now;
  for (let i = 0; i < 8; i++) {
    time = ALPHABET.charAt(t % 64) + time;
    t = Math.floor(t / 64);
  }
  let random = '';
  for (let i = 0; i < 12; i++) random += ALPHABET.charAt(randomInt(64));
  return time + random;
}
