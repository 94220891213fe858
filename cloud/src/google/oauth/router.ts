// Google OAuth 2.0: the consent page (/o/oauth2/v2/auth), the token
// endpoint (/token), revocation and token information, and a test helper
// that grants a code without a browser.
import express, { type Request, type Response } from 'express';
import { randomBytes } from 'node:crypto';
import type { Logger } from '../../log';
import type { AppOrigins } from '../../origins';
import { Grants, OAuthError, type AuthorizationRequest } from './grants';
import { consentPage, errorPage, pagePolicy, postMessagePage } from './pages';

/**
 * Ten minutes in milliseconds. An entry stored at time t counts as expired from t + 600000 on,
 * both in the sweep and when the answer arrives.
 */
const CONSENT_TTL_MS = 10 * 60_000;
/**
 * At 1000 waiting entries the oldest is dropped before the next is stored, so the map never grows
 * past this.
 */
const MAX_PENDING = 1000;
/**
 * Compared with url.hostname, which leaves out the port, so every port passes, and keeps the
 * brackets of an IPv6 address, so they must be written here.
 */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Keeps the checked request on the server between showing the page and the answer. The answer is
 * read only for an id and a decision, so the browser cannot change the scope or redirect URI in
 * between.
 */
interface PendingConsent {
  request: AuthorizationRequest;
  /**
   * Handed back unchanged with the result, and left out of it when the request had none.
   */
  state?: string;
  /** For redirect_uri=postmessage: the origin of the window that opened the popup. */
  origin?: string;
  expiresAt: number;
}

/**
 * Redirect URIs the stand-in accepts: "postmessage" (popup sign-in), https
 * addresses, and http only on loopback, as Google allows for development.
 */
export function redirectUriProblem(uri: string | undefined): string | null {
  if (!uri) return 'Missing required parameter: redirect_uri';
  // Must come before the parsing below: the word has no scheme, so new URL would throw on it.
  if (uri === 'postmessage') return null;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return `Invalid parameter value for redirect_uri: ${uri}`;
  }
  if (url.username || url.password || url.hash)
    return `Invalid parameter value for redirect_uri: ${uri}`;
  if (url.protocol === 'https:') return null;
  // With port 8081 on localhost the hostname is still "localhost", so http passes. Http on other
  // hosts, and schemes such as ftp, fall through to the refusal.
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname)) return null;
  return `Invalid parameter value for redirect_uri: ${uri}`;
}

/** An http(s) origin ("http://localhost:8081"), exactly, or null. */
function originOf(text: string | undefined): string | null {
  if (!text) return null;
  try {
    const url = new URL(text);
    // The comparison with the text itself makes the match exact: a trailing slash, a path,
    // capitals in the host or an explicit default port all give null.
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text
      ? url.origin
      : null;
  } catch {
    return null;
  }
}

/**
 * A parameter sent twice (a=1&a=2) is parsed as an array. It becomes undefined here and is treated
 * as missing.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : undefined);

/**
 * What is registered for the OAuth client, as in the Google Cloud console:
 * the redirect URIs of the redirect flow, and the JavaScript origins that may
 * open a popup sign-in (redirect_uri=postmessage).
 */
export interface ClientRegistration {
  redirectUris: readonly string[];
  origins: AppOrigins;
}

const POLICY =
  "You can't sign in to this app because it doesn't comply with Google's OAuth 2.0 policy.";

/** The refusal Google gives a redirect URI not registered for the client. */
function unregisteredRedirect(uri: string): OAuthError {
  return new OAuthError(
    400,
    'redirect_uri_mismatch',
    `${POLICY} If you're the app developer, register the redirect URI in the Google Cloud Console. Request details: redirect_uri=${uri}`,
  );
}

/** The refusal Google gives a popup sign-in from a JavaScript origin not registered for the client. */
function unregisteredOrigin(origin: string): OAuthError {
  return new OAuthError(
    400,
    'origin_mismatch',
    `${POLICY} If you're the app developer, register the JavaScript origin in the Google Cloud Console. Request details: origin=${origin}`,
  );
}

/** Reads the parameters of an authorisation request, or throws OAuthError naming the first wrong one. */
function authorizationRequest(
  grants: Grants,
  registration: ClientRegistration,
  input: Record<string, unknown>,
  defaults: { accessType: 'online' | 'offline'; prompt: string },
): AuthorizationRequest {
  const clientId = str(input.client_id);
  // No secret is passed here, unlike at /token, because this request comes through the browser.
  grants.checkClient(clientId);
  const redirectUri = str(input.redirect_uri);
  const problem = redirectUriProblem(redirectUri);
  if (problem) throw new OAuthError(400, 'redirect_uri_mismatch', problem);
  // Registered URIs are compared as whole strings, so even a different trailing slash is refused.
  // "postmessage" is no address and is not looked up in the list.
  if (redirectUri !== 'postmessage' && !registration.redirectUris.includes(redirectUri as string))
    throw unregisteredRedirect(redirectUri as string);
  const origin = str(input.origin);
  // An origin that is sent must be registered, whichever flow is used. A missing one passes here;
  // the consent page route demands it for postmessage itself.
  if (origin !== undefined && !registration.origins.includes(origin))
    throw unregisteredOrigin(origin);
  // Trimming first makes a scope of blanks count as missing.
  const scope = str(input.scope)?.trim();
  if (!scope) throw new OAuthError(400, 'invalid_request', 'Missing required parameter: scope');
  const accessType = str(input.access_type) ?? defaults.accessType;
  if (accessType !== 'online' && accessType !== 'offline')
    throw new OAuthError(400, 'invalid_request', `Invalid access_type: ${accessType}`);
  const codeChallenge = str(input.code_challenge);
  // A challenge without a method means plain, as in PKCE (RFC 7636). A method without a challenge
  // is still checked, but then left out of the result.
  const method = str(input.code_challenge_method) ?? (codeChallenge ? 'plain' : undefined);
  if (method !== undefined && method !== 'plain' && method !== 'S256')
    throw new OAuthError(400, 'invalid_request', `Invalid code_challenge_method: ${method}`);
  return {
    clientId: clientId as string,
    redirectUri: redirectUri as string,
    scope,
    accessType,
    prompt: str(input.prompt) ?? defaults.prompt,
    ...(codeChallenge ? { codeChallenge, codeChallengeMethod: method as 'plain' | 'S256' } : {}),
  };
}

/**
 * Query parameters already in the URI stay, except that one of the same name is replaced.
 * Undefined values are skipped, or an absent state would be sent as the text "undefined".
 */
function withQuery(uri: string, values: Record<string, string | undefined>): string {
  const url = new URL(uri);
  for (const [k, v] of Object.entries(values)) if (v !== undefined) url.searchParams.set(k, v);
  return url.toString();
}

/** Client credentials from HTTP Basic or from the form, as Google accepts either. */
function clientCredentials(req: Request): { clientId?: string; clientSecret?: string } {
  // When a Basic header matches, the form's credentials are not read at all.
  const basic = /^Basic\s+(.+)$/i.exec(req.get('authorization') ?? '');
  if (basic) {
    // Splits at the first colon only, so a secret may contain colons: "id:a:b" gives "id" and
    // "a:b". Without a colon the secret is undefined and becomes empty below.
    const [id, secret] = Buffer.from(basic[1], 'base64').toString('utf8').split(/:(.*)/s);
    try {
      // Both halves are percent-decoded. A stray percent sign, as in "50%", throws, and the
      // request then counts as having no credentials.
      return { clientId: decodeURIComponent(id), clientSecret: decodeURIComponent(secret ?? '') };
    } catch {
      return {};
    }
  }
  const body = (req.body ?? {}) as Record<string, unknown>;
  return { clientId: str(body.client_id), clientSecret: str(body.client_secret) ?? '' };
}

export function oauthRouter(
  grants: Grants,
  registration: ClientRegistration,
  log: Logger,
  now: () => number = Date.now,
): express.Router {
  const router = express.Router();
  // Belongs to this router alone and is lost on restart. Dropping the oldest entry relies on a Map
  // keeping its keys in insertion order.
  const pending = new Map<string, PendingConsent>();
  const form = express.urlencoded({ extended: false, limit: '16kb' });
  const json = express.json({ limit: '16kb' });

  // The nonce is passed only for the page that posts its result to the opener. no-store keeps
  // consent ids and codes out of caches, and DENY keeps other sites from framing the consent
  // button.
  const sendPage = (res: Response, status: number, html: string, nonce?: string) =>
    res
      .status(status)
      .set({
        'Content-Security-Policy': pagePolicy(nonce),
        'X-Frame-Options': 'DENY',
        'Cache-Control': 'no-store',
      })
      .type('html')
      .send(html);

  router.get('/o/oauth2/v2/auth', (req, res) => {
    const query = req.query as Record<string, unknown>;
    let request: AuthorizationRequest;
    try {
      if ((str(query.response_type) ?? '') !== 'code')
        throw new OAuthError(
          400,
          'unsupported_response_type',
          `Invalid response_type: ${str(query.response_type) ?? ''}`,
        );
      request = authorizationRequest(grants, registration, query, {
        accessType: 'online',
        prompt: '',
      });
    } catch (err) {
      // Refusals are shown as a page and not sent to the redirect URI, which may be the very
      // parameter that failed.
      if (!(err instanceof OAuthError)) throw err;
      return sendPage(res, err.status, errorPage(err.status, err.error, err.description));
    }
    let origin: string | undefined;
    if (request.redirectUri === 'postmessage') {
      origin = originOf(str(query.origin)) ?? undefined;
      if (!origin)
        return sendPage(
          res,
          400,
          errorPage(
            400,
            'invalid_request',
            'redirect_uri=postmessage needs origin, the http(s) origin of the window that opened the popup.',
          ),
        );
    }
    // Expired entries go first, so a live one is dropped for space only when the map is still
    // full. Deleting from a Map while iterating over it is allowed.
    for (const [id, p] of pending) if (p.expiresAt <= now()) pending.delete(id);
    // A page opened and never answered is forgotten, oldest first, past a bound.
    if (pending.size >= MAX_PENDING) pending.delete(pending.keys().next().value as string);
    // 24 random bytes give 32 characters, too many to guess; the id alone links the answer to its
    // request.
    const consentId = randomBytes(24).toString('base64url');
    pending.set(consentId, {
      request,
      state: str(query.state),
      origin,
      expiresAt: now() + CONSENT_TTL_MS,
    });
    sendPage(
      res,
      200,
      consentPage(consentId, request.scope, origin ?? new URL(request.redirectUri).origin),
    );
  });

  router.post('/o/oauth2/v2/auth/consent', form, (req, res) => {
    const body = req.body as Record<string, unknown>;
    const id = str(body.consent) ?? '';
    const consent = pending.get(id);
    // Removed before any check, so an id works once: a second press of the button finds nothing
    // and gets the error page.
    pending.delete(id);
    if (!consent || consent.expiresAt <= now()) {
      return sendPage(
        res,
        400,
        errorPage(
          400,
          'invalid_request',
          'La solicitud de acceso caducó o ya se respondió. Vuelve a la aplicación e inténtalo de nuevo.',
        ),
      );
    }
    // Anything but exactly "allow", including a missing decision, counts as a refusal, and no code
    // is issued.
    const allowed = str(body.decision) === 'allow';
    const result: Record<string, string | undefined> = allowed
      ? {
          code: grants.issueCode(consent.request),
          scope: consent.request.scope,
          authuser: '0',
          prompt: 'consent',
          state: consent.state,
        }
      : { error: 'access_denied', state: consent.state };
    log.debug(allowed ? 'Consent granted' : 'Consent refused', { scope: consent.request.scope });
    // Origin is set only for postmessage, so it also selects the popup answer over the redirect.
    if (consent.origin) {
      const nonce = randomBytes(16).toString('base64');
      const clean = Object.fromEntries(
        Object.entries(result).filter((e): e is [string, string] => e[1] !== undefined),
      );
      return sendPage(res, 200, postMessagePage(consent.origin, clean, nonce), nonce);
    }
    // 303 makes the browser follow with a GET, so the consent form is not posted on to the
    // application.
    res.redirect(303, withQuery(consent.request.redirectUri, result));
  });

  router.post('/token', form, json, (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    try {
      const { clientId, clientSecret } = clientCredentials(req);
      // The client is checked before the grant type is read. The empty string stands in for a
      // missing secret, so a secret is always passed for checking.
      grants.checkClient(clientId, clientSecret ?? '');
      const grantType = str(body.grant_type);
      const answer =
        grantType === 'authorization_code'
          ? grants.exchangeCode(
              str(body.code),
              clientId as string,
              str(body.redirect_uri),
              str(body.code_verifier),
            )
          : grantType === 'refresh_token'
            ? grants.refresh(str(body.refresh_token), clientId as string)
            : (() => {
                throw new OAuthError(
                  400,
                  'unsupported_grant_type',
                  `Invalid grant_type: ${grantType ?? ''}`,
                );
              })();
      res.set('Cache-Control', 'no-store').json(answer);
    } catch (err) {
      if (!(err instanceof OAuthError)) throw err;
      log.debug('Token request refused', { error: err.error });
      res.status(err.status).json({ error: err.error, error_description: err.description });
    }
  });

  router.post(['/revoke', '/o/oauth2/revoke'], form, (req, res) => {
    const token = str((req.body as Record<string, unknown>)?.token) ?? str(req.query.token);
    if (!token || !grants.revoke(token))
      return res
        .status(400)
        .json({ error: 'invalid_token', error_description: 'Token expired or revoked' });
    res.json({});
  });

  router.get('/tokeninfo', (req, res) => {
    const token = str(req.query.access_token);
    const record = token ? grants.verifyAccessToken(token) : undefined;
    // A record without an expiry gets the same answer as an unknown token.
    if (!record || record.expiresAt === null)
      return res.status(400).json({ error: 'invalid_token', error_description: 'Invalid Value' });
    // Numbers are sent as strings and rounded down: 3599500 ms left gives "3599".
    res.json({
      azp: record.clientId,
      aud: record.clientId,
      scope: record.scope,
      exp: String(Math.floor(record.expiresAt / 1000)),
      expires_in: String(Math.max(0, Math.floor((record.expiresAt - now()) / 1000))),
      access_type: record.refreshHash ? 'offline' : 'online',
    });
  });

  // Test helper of the stand-in only: what pressing "Permitir" would give,
  // without a browser. access_type and prompt default to offline and consent.
  router.post('/__standin/authorize', form, json, (req, res) => {
    // A code without consent: for tests and tools, never for another web page.
    if (!registration.origins.trusts(req.headers)) {
      log.warn('Refused the test helper to a web page of another origin');
      return res.status(403).json({
        error: 'access_denied',
        error_description: "The test helper is not served to web pages outside the app's origins.",
      });
    }
    try {
      // Runs the same parameter checks as the consent page, but needs no response_type and stores
      // no pending entry.
      const request = authorizationRequest(
        grants,
        registration,
        (req.body ?? {}) as Record<string, unknown>,
        { accessType: 'offline', prompt: 'consent' },
      );
      res.json({ code: grants.issueCode(request) });
    } catch (err) {
      if (!(err instanceof OAuthError)) throw err;
      res.status(err.status).json({ error: err.error, error_description: err.description });
    }
  });

  return router;
}
