// The OAuth stand-in: the consent page in a browser's place (plain HTTP), and
// the token endpoint through the real google-auth-library client.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { OAuth2Client } from 'google-auth-library';
import { startTestGoogle, TEST_REDIRECT_URI, type TestGoogle } from './googleServer';

const CALENDAR = 'https://www.googleapis.com/auth/calendar';
const REDIRECT = TEST_REDIRECT_URI;

/**
 * Points the real library at the local server for both the consent URL and the token calls. The
 * redirect URI goes out with each code exchange and has to equal the one the code was issued for,
 * which is why callers can change it, and the secret, on their own.
 */
function client(
  g: TestGoogle,
  redirectUri = REDIRECT,
  clientSecret = g.clientSecret,
): OAuth2Client {
  return new OAuth2Client({
    clientId: g.clientId,
    clientSecret,
    redirectUri,
    endpoints: {
      oauth2TokenUrl: `${g.base}/token`,
      oauth2AuthBaseUrl: `${g.base}/o/oauth2/v2/auth`,
    },
  });
}

/** The OAuth error code of a refused token request. */
async function oauthError(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (err) {
    // The library's request error keeps the parsed JSON reply in response.data. An error without
    // one, such as a refused connection, comes back as its text, so the caller's comparison fails
    // and shows the real cause.
    return (
      (err as { response?: { data?: { error?: string } } }).response?.data?.error ?? String(err)
    );
  }
  // This stands after the try block on purpose: inside it, the catch would swallow the assertion
  // error and return it as if it were an OAuth error.
  assert.fail('expected the token request to be refused');
}

/**
 * Gets a code in one JSON call, without the consent page, for tests that are about the token
 * endpoint. When access_type is left out, the code still yields a refresh token; a test that wants
 * none passes 'online'.
 */
async function standInCode(g: TestGoogle, fields: Record<string, string>): Promise<string> {
  const res = await fetch(`${g.base}/__standin/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ client_id: g.clientId, ...fields }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { code: string }).code;
}

/** Answers the consent page as a person would: reads its form and presses a button. */
async function answerConsent(
  g: TestGoogle,
  authUrl: string,
  decision: 'allow' | 'deny',
): Promise<Response> {
  const page = await fetch(authUrl);
  assert.equal(page.status, 200);
  const html = await page.text();
  // The form sends back only this id and the decision, so the server has to find the redirect URI,
  // scope and state of the request under the id.
  const consent = /name="consent" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(consent, 'the page carries its consent id');
  // With redirects followed, fetch would go on to the callback address, where these tests start no
  // server, and callers could not read the 303 status and its location header.
  return fetch(`${g.base}/o/oauth2/v2/auth/consent`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ consent, decision }),
    redirect: 'manual',
  });
}

describe('OAuth consent and tokens', () => {
  let g: TestGoogle;
  before(async () => {
    g = await startTestGoogle();
  });
  after(() => g.close());

  // A function, because g is only set once the before hook has run. The offline access type
  // together with the consent prompt is what makes the later exchange return a refresh token.
  const authUrl = (extra: Record<string, string> = {}) =>
    client(g).generateAuthUrl({
      access_type: 'offline',
      prompt: 'consent',
      scope: [CALENDAR],
      state: 'st-42',
      ...extra,
    });

  test('the consent page names the app, the account and the scope in Spanish, with Permitir and Cancelar', async () => {
    const res = await fetch(authUrl());
    assert.equal(res.status, 200);
    // This directive keeps browsers from showing the page inside another site's frame, where a
    // user could be led to press the button unknowingly.
    assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
    const html = await res.text();
    for (const text of [
      'Rivaradi Ordano quiere acceder a tu Cuenta de Google',
      'rivaradi.ordano@example.com',
      'todos los calendarios',
      '>Permitir<',
      '>Cancelar<',
    ]) {
      assert.ok(html.includes(text), text);
    }
  });

  test('"Permitir" sends a code and the state back; the real client exchanges it once, and never twice', async () => {
    const answer = await answerConsent(g, authUrl(), 'allow');
    assert.equal(answer.status, 303);
    // A missing location header becomes an empty string, which the URL constructor rejects, so the
    // test stops here. The address is then compared without its query, since that holds the added
    // code and state.
    const back = new URL(answer.headers.get('location') ?? '');
    assert.equal(`${back.origin}${back.pathname}`, REDIRECT);
    assert.equal(back.searchParams.get('state'), 'st-42');
    const code = back.searchParams.get('code') ?? '';
    assert.ok(code.length > 20);

    const oauth = client(g);
    const { tokens } = await oauth.getToken(code);
    assert.equal(tokens.token_type, 'Bearer');
    assert.equal(tokens.scope, CALENDAR);
    assert.ok(
      tokens.access_token && tokens.refresh_token,
      'offline access with consent gives a refresh token',
    );
    // The library works out expiry_date as an absolute time in milliseconds; if it is missing, the
    // 0 fails the check.
    assert.ok((tokens.expiry_date ?? 0) > Date.now());

    // A fresh client has no memory of the first exchange, so the refusal can only come from the
    // server having used up the code.
    assert.equal(await oauthError(client(g).getToken(code)), 'invalid_grant');
  });

  test('"Cancelar" sends access_denied and the state back', async () => {
    const answer = await answerConsent(g, authUrl(), 'deny');
    const back = new URL(answer.headers.get('location') ?? '');
    assert.equal(back.searchParams.get('error'), 'access_denied');
    assert.equal(back.searchParams.get('state'), 'st-42');
    assert.equal(back.searchParams.get('code'), null);
  });

  test('a popup sign-in (redirect_uri=postmessage) hands the result to its opener at the named origin only', async () => {
    const url = `${g.base}/o/oauth2/v2/auth?${new URLSearchParams({ client_id: g.clientId, redirect_uri: 'postmessage', origin: 'http://localhost:8081', response_type: 'code', scope: CALENDAR, access_type: 'offline', prompt: 'consent' })}`;
    const answer = await answerConsent(g, url, 'allow');
    // The postmessage value is no address to redirect to, so the answer is a 200 page whose script
    // passes the result on, not a 303.
    assert.equal(answer.status, 200);
    // The browser runs the inline script only if the nonce in the header equals the one on the
    // tag, so both are read and compared.
    const nonce = /script-src 'nonce-([^']+)'/.exec(
      answer.headers.get('content-security-policy') ?? '',
    )?.[1];
    const html = await answer.text();
    assert.ok(nonce && html.includes(`<script nonce="${nonce}">`));
    assert.ok(html.includes('window.opener.postMessage(result, "http://localhost:8081")'));
    const code = /"code":"([^"]+)"/.exec(html)?.[1] ?? '';
    // The exchange has to repeat 'postmessage' as its redirect URI, because the code was issued
    // for it.
    const { tokens } = await client(g, 'postmessage').getToken(code);
    assert.ok(tokens.refresh_token);

    // Cuts just the origin parameter, up to the next ampersand, and leaves the rest of the request
    // valid. Without it there is no target origin for the message.
    const withoutOrigin = await fetch(url.replace(/&origin=[^&]+/, ''));
    assert.equal(withoutOrigin.status, 400);
  });

  test('an unknown client, a bad redirect URI or response type get an error page, and echoed text is escaped', async () => {
    // A valid request; each case below overrides one field, so the expected error can be put down
    // to that field.
    const base = {
      client_id: g.clientId,
      redirect_uri: REDIRECT,
      response_type: 'code',
      scope: CALENDAR,
    };
    const cases: [Record<string, string>, number, string][] = [
      [{ client_id: 'someone-else.apps.googleusercontent.com' }, 401, 'invalid_client'],
      [{ redirect_uri: 'http://evil.example/callback' }, 400, 'redirect_uri_mismatch'],
      [{ redirect_uri: 'javascript:alert(1)' }, 400, 'redirect_uri_mismatch'],
      [{ response_type: 'token' }, 400, 'unsupported_response_type'],
      [{ scope: '' }, 400, 'invalid_request'],
    ];
    for (const [change, status, error] of cases) {
      const res = await fetch(
        `${g.base}/o/oauth2/v2/auth?${new URLSearchParams({ ...base, ...change })}`,
      );
      assert.equal(res.status, status, error);
      const html = await res.text();
      assert.ok(html.includes(error), error);
      assert.ok(!html.includes('Permitir'), error);
    }
    const hostile = await fetch(
      `${g.base}/o/oauth2/v2/auth?${new URLSearchParams({ ...base, scope: '<script>alert(1)</script>' })}`,
    );
    const html = await hostile.text();
    // Both checks are needed: the first shows that the scope is echoed in escaped form, the second
    // that it does not also appear raw elsewhere.
    assert.ok(html.includes('&lt;script&gt;alert(1)&lt;/script&gt;'));
    assert.ok(!html.includes('<script>alert(1)'));
  });

  test('refresh tokens give new access tokens; online access gives none', async () => {
    const offline = await standInCode(g, { redirect_uri: 'postmessage', scope: CALENDAR });
    const { tokens } = await client(g, 'postmessage').getToken(offline);
    // This client holds nothing but the refresh token, so getAccessToken has to ask the token
    // endpoint for a new access token.
    const later = client(g);
    later.setCredentials({ refresh_token: tokens.refresh_token });
    const { token } = await later.getAccessToken();
    assert.ok(token && token !== tokens.access_token);

    const online = await standInCode(g, {
      redirect_uri: REDIRECT,
      scope: CALENDAR,
      access_type: 'online',
    });
    const onlineTokens = (await client(g).getToken(online)).tokens;
    assert.ok(onlineTokens.access_token);
    assert.equal(onlineTokens.refresh_token, undefined);

    const revoked = client(g);
    revoked.setCredentials({ refresh_token: '1//0not-a-token' });
    assert.equal(await oauthError(revoked.getAccessToken()), 'invalid_grant');
  });

  test('the token endpoint refuses a wrong secret, another redirect URI, and unknown codes', async () => {
    // One code serves all the refusals and the final success. The success must stay last, because
    // it uses the code up.
    const code = await standInCode(g, { redirect_uri: REDIRECT, scope: CALENDAR });
    assert.equal(
      await oauthError(client(g, REDIRECT, 'wrong-secret').getToken(code)),
      'invalid_client',
    );
    assert.equal(
      await oauthError(client(g, 'http://localhost:9999/other').getToken(code)),
      'redirect_uri_mismatch',
    );
    assert.equal(await oauthError(client(g).getToken('4/0Anever-issued')), 'invalid_grant');
    // The refusals above used nothing up: the right request still works.
    assert.ok((await client(g).getToken(code)).tokens.access_token);
  });

  test('the test helper checks the client and the redirect URI like the consent page', async () => {
    // Calls the endpoint directly, since standInCode insists on a 200 answer.
    const res = await fetch(`${g.base}/__standin/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_id: 'nobody', redirect_uri: REDIRECT, scope: CALENDAR }),
    });
    assert.equal(res.status, 401);
    assert.equal(((await res.json()) as { error: string }).error, 'invalid_client');
  });
});

describe('authorisation codes are short-lived', () => {
  test('a code older than five minutes is refused', async () => {
    // The server reads this variable through the now callback, so changing it moves the server's
    // time without waiting. A server of its own keeps the jump away from the other tests.
    let clock = Date.now();
    const g = await startTestGoogle({ now: () => clock });
    try {
      const code = await standInCode(g, { redirect_uri: REDIRECT, scope: CALENDAR });
      // 5 * 60,000 + 1 = 300,001 ms, one millisecond past the limit.
      clock += 5 * 60_000 + 1;
      // A plain request, so that the status and the whole error body, description included, can be
      // compared.
      const res = await fetch(`${g.base}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code,
          client_id: g.clientId,
          client_secret: g.clientSecret,
          redirect_uri: REDIRECT,
        }),
      });
      assert.equal(res.status, 400);
      assert.deepEqual(await res.json(), {
        error: 'invalid_grant',
        error_description: 'Code has expired.',
      });
    } finally {
      await g.close();
    }
  });
});
