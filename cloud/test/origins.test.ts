// Requests from other web pages open in the developer's browser: they get no
// administrator rights, no emulator-only endpoints and no OAuth codes for
// unregistered addresses, while tools (no Origin), the app's own pages and
// ordinary signed-in users keep working. Requests carry the headers a browser
// sends; a page's text/plain POST needs no CORS preflight, so the refusal
// must not depend on CORS.
import assert from 'node:assert/strict';
import * as path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startCloud, type RunningCloud } from '../testing/startCloud';
import { connectWire } from './wireClient';

const FOREIGN = 'http://evil.example';
const APP = 'http://localhost:8081';
const TESTS_APP = 'http://127.0.0.1:4173';

/** Headers of a page's request: Origin, or for a script tag only Sec-Fetch-Site and Referer. */
const fromPage = (origin: string): Record<string, string> => ({ Origin: origin });
/**
 * Sec-Fetch-Site says cross-site even for the app's own page, so only the referrer can tell the
 * app from a foreign page. Without a referrer nothing vouches for the request, and the tests
 * expect a refusal.
 */
const scriptTag = (referer?: string): Record<string, string> => ({
  'Sec-Fetch-Site': 'cross-site',
  'Sec-Fetch-Mode': 'no-cors',
  ...(referer ? { Referer: referer } : {}),
});

describe('requests from other origins', () => {
  // One cloud serves all the tests below, so they share its database and accounts. Sign-up
  // addresses contain the current time to keep them apart.
  let cloud: RunningCloud;
  // The namespace already opens the query string, so extra parameters are passed with a leading
  // ampersand, as in '&auth=owner'. This and the helpers below are functions because the ports are
  // known only after startup.
  const db = (location: string, query = '') =>
    `http://127.0.0.1:${cloud.ports.database}/${location}.json?ns=${cloud.namespace}${query}`;
  const authBase = () => `http://127.0.0.1:${cloud.ports.auth}`;
  const google = () => `http://127.0.0.1:${cloud.ports.google}`;
  // Reads as owner without an Origin header, which shows what is really stored whatever headers
  // the case under test sends.
  const toolRead = async (location: string) =>
    (await fetch(db(location), { headers: { Authorization: 'Bearer owner' } })).json();

  // Returns the raw response because callers check its status: 200 for a new address, 400 for one
  // that already has an account.
  const signUp = async (email: string, headers: Record<string, string> = {}) =>
    fetch(`${authBase()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ email, password: 'secreto1', returnSecureToken: true }),
    });

  before(async () => {
    cloud = await startCloud({
      functionsDir: null,
      rules: path.join(__dirname, 'fixtures', 'rules', 'open.json'),
      // As the browser tests do: their static server's origin is the app's.
      env: { LOCAL_CLOUD_APP_ORIGINS: `${APP},${TESTS_APP}` },
    });
  });
  after(async () => {
    await cloud.stop();
  });

  test('database REST: owner rights only for tools and the app origins', async () => {
    // The look-alike begins with the app's full origin, so a prefix comparison would let it in;
    // origins have to match as a whole. The literal 'null' is what browsers send for an opaque
    // origin, and it must not be taken for a missing header.
    const cases: [string, Record<string, string>, number][] = [
      ['foreign page', fromPage(FOREIGN), 403],
      ['opaque origin (sandboxed page, file:)', fromPage('null'), 403],
      ['look-alike origin', fromPage('http://localhost:8081.evil.example'), 403],
      ['script tag of a foreign page', scriptTag(`${FOREIGN}/page.html`), 403],
      ['script tag with the referrer hidden', scriptTag(), 403],
      ['the app', fromPage(APP), 200],
      ["the browser tests' app", fromPage(TESTS_APP), 200],
      ['script tag of the app', scriptTag(`${APP}/quotes`), 200],
      ['a tool', {}, 200],
      ['the address bar', { 'Sec-Fetch-Site': 'none' }, 200],
    ];
    for (const [who, headers, status] of cases) {
      // Database keys may not contain characters such as a dot or a slash, so each run of anything
      // but lower-case letters becomes one hyphen: 'script tag of the app' gives
      // 'script-tag-of-the-app'. The names stay distinct, so no case reads another's value.
      const key = who.replace(/[^a-z]+/g, '-');
      // A "simple" request: text/plain POST, no preflight, credentials in the query.
      const res = await fetch(db(`driveBy/${key}`, '&auth=owner'), {
        method: 'PUT',
        headers: { 'Content-Type': 'text/plain', ...headers },
        body: JSON.stringify({ by: who }),
      });
      assert.equal(res.status, status, who);
      // The status alone would not prove that a refused write left no trace. A path without data
      // reads as null, so null here means nothing was stored.
      assert.deepEqual(await toolRead(`driveBy/${key}`), status === 200 ? { by: who } : null, who);
      const post = await fetch(db('driveBy/posted', '&auth=owner'), {
        method: 'POST',
        headers: { 'Content-Type': 'text/plain', ...headers },
        body: '"x"',
      });
      assert.equal(post.status, status, `POST ${who}`);
      // The owner credential travels in the Authorization header this time, not in the query, so
      // both ways of presenting it are covered.
      const read = await fetch(db('driveBy'), {
        headers: { Authorization: 'Bearer owner', ...headers },
      });
      assert.equal(read.status, status, `GET ${who}`);
    }
  });

  test('wire protocol: a foreign page cannot act as the administrator, its users still sign in', async () => {
    const email = `wire${Date.now()}@example.com`;
    const { idToken } = (await (await signUp(email, fromPage(FOREIGN))).json()) as {
      idToken: string;
    };
    // The three connections differ only in the Origin header of the websocket handshake, so a
    // different answer to the same request comes from that header alone.
    const foreign = await connectWire(cloud.ports.database, cloud.namespace, fromPage(FOREIGN));
    const app = await connectWire(cloud.ports.database, cloud.namespace, fromPage(APP));
    const tool = await connectWire(cloud.ports.database, cloud.namespace);
    try {
      const refused = await foreign.request('gauth', { cred: 'owner' });
      assert.equal(refused.s, 'invalid_token');
      assert.match(String(refused.d), /not accepted from a web page/);
      // Asking to act as a particular user through authvar still needs the owner credential, so it
      // has to be refused as well.
      const overridden = await foreign.request('gauth', { cred: 'owner', authvar: { uid: 'x' } });
      assert.equal(overridden.s, 'invalid_token');
      // Sent on the connection that was just refused twice: the refusals must leave it open and
      // usable for an ordinary user's ID token.
      assert.equal((await foreign.request('auth', { cred: idToken })).s, 'ok');
      assert.equal((await app.request('gauth', { cred: 'owner' })).s, 'ok');
      assert.equal((await tool.request('gauth', { cred: 'owner' })).s, 'ok');
    } finally {
      foreign.close();
      app.close();
      tool.close();
    }
  });

  test('long polling: a session started by a foreign page gets no administrator rights', async () => {
    // Opens a long-polling session, sends a single gauth request through it and returns the status
    // word of the reply. Both HTTP requests carry the same headers, as they would from one page.
    const gauth = async (headers: Record<string, string>) => {
      const lp = `http://127.0.0.1:${cloud.ports.database}/.lp`;
      const start = await (
        await fetch(`${lp}?start=t&ser=1&cb=7&v=5&ns=${cloud.namespace}`, { headers })
      ).text();
      // The start reply carries the session id and password that the next request must present. If
      // the pattern does not match, the empty array leaves both undefined and the assertion below
      // stops the test.
      const [, id, pw] = /"start","([^"]+)","([^"]+)"/.exec(start) ?? [];
      assert.ok(id && pw, 'the poll started');
      const message = JSON.stringify({ t: 'd', d: { r: 1, a: 'gauth', b: { cred: 'owner' } } });
      // Plain base64 does not survive in a query string, where a plus sign is read as a space. So
      // + becomes -, / becomes _, and the padding = becomes a dot when the URL is built.
      const data = Buffer.from(message).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
      const answer = await (
        await fetch(`${lp}?id=${id}&pw=${pw}&ser=2&seg0=0&ts0=1&d0=${data.replace(/=/g, '.')}`, {
          headers,
        })
      ).text();
      return /"s":"(\w+)"/.exec(answer)?.[1];
    };
    assert.equal(await gauth(scriptTag(`${FOREIGN}/`)), 'invalid_token');
    assert.equal(await gauth(scriptTag()), 'invalid_token');
    assert.equal(await gauth(scriptTag(`${APP}/`)), 'ok');
  });

  test('authentication: emulator endpoints and owner requests refused to foreign pages, preflights included', async () => {
    const project = cloud.projectId;
    const email = `kept${Date.now()}@example.com`;
    assert.equal((await signUp(email, fromPage(FOREIGN))).status, 200, 'users of any page');

    // A browser asks with OPTIONS before a cross-origin DELETE. Refusing that, without an
    // allow-origin header, keeps the DELETE itself from being sent.
    const preflight = await fetch(`${authBase()}/emulator/v1/projects/${project}/accounts`, {
      method: 'OPTIONS',
      headers: { ...fromPage(FOREIGN), 'Access-Control-Request-Method': 'DELETE' },
    });
    assert.equal(preflight.status, 403);
    assert.equal(preflight.headers.get('access-control-allow-origin'), null);

    // Method, route, headers and an optional body. The GET entry has to go without one, because
    // fetch throws on a GET with a body.
    const refusals: [string, string, Record<string, string>, string?][] = [
      ['DELETE', `/emulator/v1/projects/${project}/accounts`, fromPage(FOREIGN)],
      ['GET', `/emulator/v1/projects/${project}/oobCodes`, scriptTag(`${FOREIGN}/`)],
      [
        'POST',
        `/identitytoolkit.googleapis.com/v1/projects/${project}/accounts:lookup`,
        { ...fromPage(FOREIGN), Authorization: 'Bearer owner' },
        JSON.stringify({ email: [email] }),
      ],
    ];
    for (const [method, route, headers, body] of refusals) {
      const res = await fetch(`${authBase()}${route}`, {
        method,
        headers: { 'Content-Type': 'application/json', ...headers },
        body,
      });
      assert.equal(res.status, 403, `${method} ${route}`);
      const { error } = (await res.json()) as { error: { message: string } };
      assert.match(error.message, /^PERMISSION_DENIED : /);
    }
    // Nothing was wiped: the account signs in.
    assert.equal((await signUp(email)).status, 400, 'the account still exists');

    const listed = await fetch(`${authBase()}/emulator/v1/projects/${project}/oobCodes`, {
      headers: fromPage(APP),
    });
    assert.equal(listed.status, 200);
    // This removes the accounts of the shared cloud, so it has to follow the check above. The next
    // sign-up succeeds with the address that was refused before, which proves the removal.
    const cleared = await fetch(`${authBase()}/emulator/v1/projects/${project}/accounts`, {
      method: 'DELETE',
    });
    assert.equal(cleared.status, 200);
    assert.equal((await signUp(email)).status, 200, 'a tool cleared the accounts');
  });

  test('OAuth: only registered redirect URIs and JavaScript origins get a consent page or a code', async () => {
    const consent = (params: Record<string, string>) =>
      fetch(
        `${google()}/o/oauth2/v2/auth?${new URLSearchParams({
          client_id: cloud.env.GOOGLE_OAUTH_CLIENT_ID,
          response_type: 'code',
          scope: 'https://www.googleapis.com/auth/calendar',
          ...params,
        })}`,
      );
    const cases: [Record<string, string>, number, string][] = [
      [{ redirect_uri: `${APP}/oauth-callback.html` }, 200, 'Permitir'],
      // Not one of this cloud's app origins (the default one is replaced by the setting).
      [{ redirect_uri: 'http://127.0.0.1:8081/oauth-callback.html' }, 400, 'redirect_uri_mismatch'],
      [{ redirect_uri: `${TESTS_APP}/oauth-callback.html` }, 200, 'Permitir'],
      [{ redirect_uri: 'postmessage', origin: APP }, 200, 'Permitir'],
      [{ redirect_uri: 'https://evil.example/cb' }, 400, 'redirect_uri_mismatch'],
      [{ redirect_uri: `${APP}/other-page.html` }, 400, 'redirect_uri_mismatch'],
      [{ redirect_uri: 'postmessage', origin: FOREIGN }, 400, 'origin_mismatch'],
      [{ redirect_uri: 'postmessage', origin: 'https://localhost:8081' }, 400, 'origin_mismatch'],
    ];
    for (const [params, status, text] of cases) {
      const res = await consent(params);
      const what = JSON.stringify(params);
      assert.equal(res.status, status, what);
      assert.ok((await res.text()).includes(text), what);
    }

    const helper = (headers: Record<string, string>, redirectUri: string) =>
      fetch(`${google()}/__standin/authorize`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify({
          client_id: cloud.env.GOOGLE_OAUTH_CLIENT_ID,
          redirect_uri: redirectUri,
          scope: 'https://www.googleapis.com/auth/calendar',
        }),
      });
    // Unlike the consent page, the helper accepts postmessage without an origin parameter.
    assert.equal((await helper({}, 'postmessage')).status, 200);
    assert.equal((await helper({}, `${APP}/oauth-callback.html`)).status, 200);
    assert.equal((await helper({}, 'https://evil.example/cb')).status, 400);
    // The same request as the first one apart from its Origin header, so the 403 is due to the
    // calling page and not to the redirect URI.
    assert.equal((await helper(fromPage(FOREIGN), 'postmessage')).status, 403);
  });
});
