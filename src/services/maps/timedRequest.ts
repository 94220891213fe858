// A GET answered in JSON within a time limit. When the limit passes first the
// request is aborted, so a slow answer never keeps a connection busy after the
// app has given up on it. Failures say which of three things happened.
// No imports: it runs unchanged in the app and under plain Node.

/** `timeout`: no answer within the limit; `network`: no answer at all; `status`: an answer that is an error. */
export type RequestFailureKind = 'timeout' | 'network' | 'status';

export class RequestFailure extends Error {
  readonly kind: RequestFailureKind;
  /** For `status`: the service's own status (e.g. "ZERO_RESULTS"), "HTTP <code>", or `NOT_JSON`. */
  readonly status: string | undefined;

  constructor(kind: RequestFailureKind, status?: string) {
    super(status === undefined ? kind : `${kind}: ${status}`);
    this.name = 'RequestFailure';
    this.kind = kind;
    this.status = status;
  }
}

export const DEFAULT_TIME_LIMIT_MS = 10000;
/** The status of a successful answer whose body is not JSON. */
export const NOT_JSON = 'NOT_JSON';

export interface TimedRequestOptions {
  timeLimitMs?: number;
  /** The fetch to use; the global one by default. */
  fetch?: typeof fetch;
}

/** The `status` member of a JSON error body, as the Maps services write it. */
function bodyStatus(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const status = (body as { status?: unknown }).status;
  return typeof status === 'string' ? status : undefined;
}

/**
 * GETs `url` and resolves with its parsed JSON body. Fails with a
 * `RequestFailure`: `timeout` when the limit passes first (the request is
 * aborted then), `network` when the request or its body cannot be read,
 * `status` for an HTTP error status (the body's own status when it names
 * one) or a successful answer whose body is not JSON.
 */
export async function requestJSON<T>(url: string, options: TimedRequestOptions = {}): Promise<T> {
  const fetchImpl = options.fetch ?? fetch;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeLimitMs ?? DEFAULT_TIME_LIMIT_MS);
  const failure = (kind: 'network' | 'status', status?: string) =>
    timedOut ? new RequestFailure('timeout') : new RequestFailure(kind, status);
  try {
    let response: Response;
    try {
      // A GET has no body: only Accept is sent, which needs no CORS preflight.
      response = await fetchImpl(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
    } catch {
      throw failure('network');
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      throw failure('network');
    }
    let body: unknown;
    let isJSON = true;
    try {
      body = JSON.parse(text);
    } catch {
      isJSON = false;
    }
    if (!response.ok) throw failure('status', bodyStatus(body) ?? `HTTP ${response.status}`);
    if (!isJSON) throw failure('status', NOT_JSON);
    return body as T;
  } finally {
    clearTimeout(timer);
  }
}
