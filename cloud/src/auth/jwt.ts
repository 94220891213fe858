// The local cloud's ID tokens: unsigned JWTs (alg "none"), the form Firebase's
// own Authentication emulator issues and the only one firebase-admin's
// verifyIdToken accepts when it is pointed at an emulator. So that the local
// cloud's own services can still tell its tokens from forgeries, the header
// carries `lcm`, an HMAC-SHA256 of the payload under the cloud's secret; the
// payload (the claims every SDK reads) is exactly the emulator's.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** The header parameter holding the payload's MAC. */
export const MAC_HEADER = 'lcm';
const MAC_CONTEXT = 'local-cloud-id-token.';

function base64url(text: string | Buffer): string {
  return Buffer.from(text).toString('base64url');
}

function hmac(input: string, secret: Buffer): Buffer {
  return createHmac('sha256', secret).update(input).digest();
}

const sameBytes = (given: Buffer, expected: Buffer) =>
  given.length === expected.length && timingSafeEqual(given, expected);

/** An unsigned token whose header carries the payload's MAC. */
export function issueJwt(payload: Record<string, unknown>, secret: Buffer): string {
  const body = base64url(JSON.stringify(payload));
  const mac = hmac(MAC_CONTEXT + body, secret).toString('base64url');
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT', [MAC_HEADER]: mac }))}.${body}.`;
}

/**
 * The payload of a token this cloud issued, otherwise null. Accepted: the
 * unsigned form with a valid MAC, and the HS256 form earlier versions issued
 * (sessions started before an upgrade keep working until they refresh).
 * Claims are not checked here.
 */
export function verifyJwtSignature(token: string, secret: Buffer): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [headerText, payloadText, signatureText] = parts;
  try {
    const header: unknown = JSON.parse(Buffer.from(headerText, 'base64url').toString('utf8'));
    if (!isRecord(header)) return null;
    let genuine = false;
    if (header.alg === 'none' && signatureText === '' && typeof header[MAC_HEADER] === 'string') {
      const given = Buffer.from(header[MAC_HEADER], 'base64url');
      genuine = sameBytes(given, hmac(MAC_CONTEXT + payloadText, secret));
    } else if (header.alg === 'HS256') {
      const given = Buffer.from(signatureText, 'base64url');
      genuine = sameBytes(given, hmac(`${headerText}.${payloadText}`, secret));
    }
    if (!genuine) return null;
    const payload: unknown = JSON.parse(Buffer.from(payloadText, 'base64url').toString('utf8'));
    return isRecord(payload) ? payload : null;
  } catch {
    return null;
  }
}

/** Same payload with no signature and no MAC, as emulator-mode Admin SDKs read it. */
export function unsignedJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
