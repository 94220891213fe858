// The web sign-in's consent address and its check of the callback message.
import type { GoogleSignInConfig } from '../googleSignInConfig';
import {
  CALLBACK_MESSAGE_TYPE,
  authorizationUrl,
  randomState,
  readCallbackMessage,
  webRedirectUri,
} from './googleSignInWebFlow';

/**
 * Checks the web sign-in's pure functions with fixed inputs, so no window, popup or network is
 * needed. The consent address is parsed back and compared by parameter, and callback messages are
 * built by small helpers whose defaults describe an acceptable message. This configuration serves
 * the address test, where its two true flags account for `access_type` and `prompt`.
 */
const config: GoogleSignInConfig = {
  scopes: ['https://www.googleapis.com/auth/calendar'],
  iosClientId: 'ios',
  webClientId: 'web-client',
  offlineAccess: true,
  forceConsentPrompt: true,
  accountName: 'Rivaradi Ordano',
};

it('asks for a code with the calendar scope, offline access and the consent prompt', () => {
  const url = new URL(
    authorizationUrl({
      authorizationEndpoint: 'http://127.0.0.1:9100/o/oauth2/v2/auth',
      config,
      redirectUri: 'http://127.0.0.1:8081/oauth-callback.html',
      state: 's1',
    }),
  );
  expect(url.origin + url.pathname).toBe('http://127.0.0.1:9100/o/oauth2/v2/auth');
  // Comparing the whole set makes an unexpected extra parameter fail too, while their order in the
  // address does not matter.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    client_id: 'web-client',
    redirect_uri: 'http://127.0.0.1:8081/oauth-callback.html',
    response_type: 'code',
    scope: 'https://www.googleapis.com/auth/calendar',
    access_type: 'offline',
    prompt: 'consent',
    state: 's1',
  });
});

it('redirects to the app’s callback page unless a redirect URI is set', () => {
  expect(webRedirectUri('', 'http://localhost:8081')).toBe(
    'http://localhost:8081/oauth-callback.html',
  );
  // A setting is used whole: neither the app's origin nor the callback path is added to it.
  expect(webRedirectUri('https://app.example/cb', 'http://localhost:8081')).toBe(
    'https://app.example/cb',
  );
});

describe('readCallbackMessage', () => {
  const expected = { origin: 'http://app', state: 'st' };
  // The defaults match `expected`, so a row overrides just the condition it is about.
  const message = (data: unknown, origin = 'http://app', fromPopup = true) => ({
    origin,
    data,
    fromPopup,
  });
  // `fields` holds the `code` or `error`; with neither, the message is still recognised as this
  // sign-in's and reads as the error `no-code`, not as `ignore`.
  const callback = (fields: object) => ({ type: CALLBACK_MESSAGE_TYPE, state: 'st', ...fields });

  // The ignored rows carry a valid code or plain text, which shows that source, origin, type and
  // state are decided before the code is looked at.
  it.each([
    ['the code', message(callback({ code: 'abc' })), { kind: 'code', code: 'abc' }],
    [
      'a refusal',
      message(callback({ error: 'access_denied' })),
      { kind: 'error', error: 'access_denied' },
    ],
    ['no code at all', message(callback({})), { kind: 'error', error: 'no-code' }],
    ['another origin', message(callback({ code: 'abc' }), 'http://evil'), { kind: 'ignore' }],
    ['another window', message(callback({ code: 'abc' }), 'http://app', false), { kind: 'ignore' }],
    ['another state', message({ ...callback({ code: 'abc' }), state: 'x' }), { kind: 'ignore' }],
    ['another kind of message', message({ code: 'abc', state: 'st' }), { kind: 'ignore' }],
    ['a text', message('abc'), { kind: 'ignore' }],
  ])('reads %s', (_name, received, outcome) => {
    expect(readCallbackMessage(received, expected)).toEqual(outcome);
  });
});

it('makes a 32-digit hex state from random bytes', () => {
  // The byte 171 is hex `ab` (10 × 16 + 11), and 16 such bytes give 32 digits.
  const state = randomState((bytes) => bytes.fill(171));
  expect(state).toBe('ab'.repeat(16));
});
