// Authorisation codes (in memory: single use, five minutes) and the tokens
// they are exchanged for (durable, in the store).
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { GoogleStore, TokenRecord } from '../store';
import { DEMO_ACCOUNT, type OAuthClient } from './account';
import { wantsIdToken } from './scopes';

/**
 * Milliseconds here, but seconds in the next constant, which accessAnswer multiplies by 1000
 * before adding it to the clock.
 */
export const CODE_TTL_MS = 5 * 60_000;
export const ACCESS_TOKEN_TTL_S = 3599;

export interface AuthorizationRequest {
  clientId: string;
  redirectUri: string;
  scope: string;
  accessType: 'online' | 'offline';
  prompt: string;
  codeChallenge?: string;
  codeChallengeMethod?: 'plain' | 'S256';
}

/**
 * A redeemed record stays in the map until it is swept, so a second attempt is answered as already
 * redeemed instead of as an unknown code.
 */
interface CodeRecord extends AuthorizationRequest {
  expiresAt: number;
  used: boolean;
}

export interface TokenAnswer {
  access_token: string;
  expires_in: number;
  refresh_token?: string;
  scope: string;
  token_type: 'Bearer';
  id_token?: string;
}

/** An OAuth error as Google's token endpoint answers it. */
export class OAuthError extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    readonly description: string,
  ) {
    super(`${error}: ${description}`);
  }
}

/**
 * The bytes are encoded without padding: 48 become 64 characters and 96 become 128, after the
 * prefix.
 */
const randomToken = (prefix: string, bytes: number) =>
  prefix + randomBytes(bytes).toString('base64url');

/**
 * Codes live in this instance's map and vanish with it, while tokens go to the store. exchangeCode
 * and refresh compare the client id with the one on record but do not look at the secret, so a
 * caller that needs it proven has to call checkClient first.
 */
export class Grants {
  private readonly codes = new Map<string, CodeRecord>();

  /**
   * The clock is a parameter and must return milliseconds, as Date.now does. Every expiry is set
   * and tested against it.
   */
  constructor(
    private readonly client: OAuthClient,
    private readonly store: GoogleStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Checks a client's credentials (secret optional where the caller only names itself). */
  checkClient(clientId: string | undefined, clientSecret?: string): void {
    if (!clientId || clientId !== this.client.clientId)
      throw new OAuthError(401, 'invalid_client', 'The OAuth client was not found.');
    // Only an undefined secret skips the comparison; an empty string is still compared.
    if (clientSecret === undefined) return;
    const given = Buffer.from(clientSecret);
    const expected = Buffer.from(this.client.clientSecret);
    // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first.
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      throw new OAuthError(401, 'invalid_client', 'Unauthorized');
  }

  issueCode(request: AuthorizationRequest): string {
    // Expired codes are removed only when a new one is issued, so exchangeCode has to test the
    // expiry itself.
    this.sweep();
    const code = randomToken('4/0A', 48);
    this.codes.set(code, { ...request, expiresAt: this.now() + CODE_TTL_MS, used: false });
    return code;
  }

  exchangeCode(
    code: string | undefined,
    clientId: string,
    redirectUri: string | undefined,
    codeVerifier: string | undefined,
  ): TokenAnswer {
    if (!code) throw new OAuthError(400, 'invalid_request', 'Missing required parameter: code');
    const record = this.codes.get(code);
    if (!record) throw new OAuthError(400, 'invalid_grant', 'Malformed auth code.');
    if (record.used) throw new OAuthError(400, 'invalid_grant', 'Code was already redeemed.');
    // A code is refused from the very millisecond it expires.
    if (record.expiresAt <= this.now())
      throw new OAuthError(400, 'invalid_grant', 'Code has expired.');
    if (record.clientId !== clientId)
      throw new OAuthError(400, 'invalid_grant', 'Code was issued to another client.');
    // An exact string comparison: a trailing slash or a missing value counts as a mismatch.
    if (record.redirectUri !== redirectUri)
      throw new OAuthError(400, 'redirect_uri_mismatch', 'Bad Request');
    if (record.codeChallenge && !verifierMatches(record, codeVerifier))
      throw new OAuthError(400, 'invalid_grant', 'Invalid code verifier.');
    // Used up before anything else can fail: a code never works twice.
    record.used = true;

    // A refresh token needs both offline access and the word consent in the prompt.
    // "select_account consent" qualifies, since the prompt is split at white space; without it the
    // answer carries an access token only.
    const offline =
      record.accessType === 'offline' && record.prompt.split(/\s+/).includes('consent');
    const refreshToken = offline ? randomToken('1//0', 48) : undefined;
    // The null expiry means that a refresh token does not run out with time. verifyAccessToken
    // would turn it away, both for its kind and for that null.
    if (refreshToken)
      this.store.saveToken(refreshToken, {
        kind: 'refresh',
        clientId,
        scope: record.scope,
        expiresAt: null,
        refreshHash: null,
      });
    // The refresh token is passed twice: first to link the access token to it, then to include it
    // in the answer.
    return this.accessAnswer(record.scope, clientId, refreshToken ?? null, refreshToken);
  }

  refresh(refreshToken: string | undefined, clientId: string): TokenAnswer {
    if (!refreshToken)
      throw new OAuthError(400, 'invalid_request', 'Missing required parameter: refresh_token');
    const record = this.store.findToken(refreshToken);
    if (!record || record.kind !== 'refresh' || record.clientId !== clientId) {
      throw new OAuthError(400, 'invalid_grant', 'Token has been expired or revoked.');
    }
    // The new access token gets the scope of the original grant. The refresh token stays valid and
    // is not sent again, hence the undefined.
    return this.accessAnswer(record.scope, clientId, refreshToken, undefined);
  }

  /** The grant behind a bearer token, or undefined when it is unknown, expired or revoked. */
  verifyAccessToken(token: string): TokenRecord | undefined {
    const record = this.store.findToken(token);
    if (
      !record ||
      record.kind !== 'access' ||
      record.expiresAt === null ||
      record.expiresAt <= this.now()
    )
      return undefined;
    return record;
  }

  revoke(token: string): boolean {
    return this.store.revokeToken(token);
  }

  private accessAnswer(
    scope: string,
    clientId: string,
    fromRefresh: string | null,
    newRefreshToken: string | undefined,
  ): TokenAnswer {
    const accessToken = randomToken('ya29.', 96);
    // The access token's record names its refresh token by SHA-256 hash, not by value. It is null
    // when the grant came without a refresh token.
    const refreshHash = fromRefresh ? createHash('sha256').update(fromRefresh).digest('hex') : null;
    this.store.saveToken(accessToken, {
      kind: 'access',
      clientId,
      scope,
      expiresAt: this.now() + ACCESS_TOKEN_TTL_S * 1000,
      refreshHash,
    });
    return {
      access_token: accessToken,
      expires_in: ACCESS_TOKEN_TTL_S,
      ...(newRefreshToken ? { refresh_token: newRefreshToken } : {}),
      scope,
      token_type: 'Bearer',
      ...(wantsIdToken(scope) ? { id_token: this.idToken(clientId) } : {}),
    };
  }

  /** An OpenID Connect ID token for the demo account, signed with the client secret (HS256). */
  private idToken(clientId: string): string {
    // JWT times are in whole seconds, while the clock gives milliseconds.
    const iat = Math.floor(this.now() / 1000);
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part({
      iss: 'https://accounts.google.com',
      azp: clientId,
      aud: clientId,
      sub: DEMO_ACCOUNT.sub,
      email: DEMO_ACCOUNT.email,
      email_verified: true,
      name: DEMO_ACCOUNT.name,
      iat,
      exp: iat + 3600,
    })}`;
    // The signature covers the encoded header and payload exactly as sent, so body must not be
    // rebuilt or changed after this point.
    return `${body}.${createHmac('sha256', this.client.clientSecret).update(body).digest('base64url')}`;
  }

  private sweep(): void {
    const now = this.now();
    // Deleting the current entry while iterating over a Map is allowed and skips no other entry.
    for (const [code, record] of this.codes) if (record.expiresAt <= now) this.codes.delete(code);
  }
}

function verifierMatches(record: CodeRecord, verifier: string | undefined): boolean {
  if (!verifier || !record.codeChallenge) return false;
  // S256 hashes the verifier into the same unpadded base64url form as the challenge. Any other
  // method, including none, compares the verifier as it is.
  const derived =
    record.codeChallengeMethod === 'S256'
      ? createHash('sha256').update(verifier).digest('base64url')
      : verifier;
  return derived === record.codeChallenge;
}
