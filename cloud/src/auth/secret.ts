// The token-signing secret: random, created once per data directory, readable by the owner only.
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';

export function loadOrCreateSecret(file: string): Buffer {
  try {
    const secret = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    if (secret.length >= 32) {
      fs.chmodSync(file, 0o600);
      return secret;
    }
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(32);
  fs.writeFileSync(file, secret.toString('hex') + '\n', { mode: 0o600 });
  fs.chmodSync(file, 0o600);
  return secret;
}
