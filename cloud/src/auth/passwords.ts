// Passwords are kept only as salted scrypt hashes.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Each hash carries these numbers, so new values affect new hashes only. scrypt needs about 128 *
 * N * r bytes, here 16 MiB, which fits the `maxmem` below.
 */
const PARAMS = { N: 16384, r: 8, p: 1 };
/**
 * Not kept in the hash: after a change, existing hashes fail the length check in `verifyPassword`.
 */
const KEY_LENGTH = 64;

/**
 * NFC makes a composed "é" and an "e" with a combining accent derive the same key.
 */
function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return [
    'scrypt',
    PARAMS.N,
    PARAMS.r,
    PARAMS.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, 'base64');
  const key = await derive(password, Buffer.from(saltText, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  // The lengths are compared first because `timingSafeEqual` throws when they differ.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
