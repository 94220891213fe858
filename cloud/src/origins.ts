// Which web page a request comes from. The local cloud listens on loopback, so
// any page open in the developer's browser can send it requests; a page sends
// "simple" requests (a text/plain POST, a script tag) without asking CORS
// first, so administrator rights and the emulator-only endpoints are refused by
// the request's own origin headers, never left to CORS.
import type { IncomingHttpHeaders } from 'node:http';

/** What an origin header names when the page's origin is opaque or hidden. */
export const OPAQUE_ORIGIN = 'null';

function header(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function originOfUrl(text: string): string {
  try {
    const origin = new URL(text).origin;
    return origin === 'null' ? OPAQUE_ORIGIN : origin;
  } catch {
    return OPAQUE_ORIGIN;
  }
}

/**
 * The origin of the page that made a request, or null for a request that no
 * page made (a tool, a test, the functions host, an address typed in the
 * browser's address bar).
 *
 * Browsers send Origin with every cross-origin request except plain GETs of
 * scripts and images; those carry Sec-Fetch-Site and, unless the page hides
 * it, a Referer. A cross-site request with neither Origin nor Referer comes
 * from a page that hid where it is: it counts as an unknown page.
 */
export function requestOrigin(headers: IncomingHttpHeaders): string | null {
  const origin = header(headers, 'origin');
  if (origin !== undefined) return origin.trim() === '' ? OPAQUE_ORIGIN : origin.trim();
  const site = header(headers, 'sec-fetch-site');
  if (site === undefined || site === 'none') return null;
  const referer = header(headers, 'referer');
  return referer ? originOfUrl(referer) : OPAQUE_ORIGIN;
}

/** The web app's own origins, against which requests from pages are judged. */
export class AppOrigins {
  private readonly origins: ReadonlySet<string>;

  constructor(origins: readonly string[]) {
    this.origins = new Set(origins);
  }

  /** Whether a request may use administrator rights and emulator-only endpoints. */
  trusts(headers: IncomingHttpHeaders): boolean {
    const origin = requestOrigin(headers);
    return origin === null || this.origins.has(origin);
  }

  includes(origin: string): boolean {
    return this.origins.has(origin);
  }

  get list(): string[] {
    return [...this.origins];
  }
}
