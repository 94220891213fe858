// Settings: defaults, overrides and the errors for bad values.
import assert from 'node:assert/strict';
import * as path from 'node:path';
import { test } from 'node:test';
import { loadSettings } from '../src/settings';

const root = '/repo';

test('defaults point at the local cloud of a fresh clone', () => {
  const s = loadSettings({}, root);
  assert.equal(s.projectId, 'demo-rivaradi');
  assert.equal(s.namespace, 'demo-rivaradi-default-rtdb');
  assert.equal(s.region, 'us-central1');
  assert.deepEqual(s.ports, { auth: 9099, database: 9000, functions: 5001, google: 9100 });
  assert.equal(s.dataDir, path.join(root, '.local-cloud'));
  assert.equal(s.rulesPath, path.join(root, 'database.rules.json'));
  assert.equal(s.functionsDir, path.join(root, 'functions'));
  assert.equal(s.reset, false);
  assert.equal(s.enumerationProtection, false);
  assert.equal(s.logLevel, 'info');
  assert.equal(s.googleDelayMs, 0);
  assert.equal(s.watchFunctions, false);
  assert.equal(s.signUpsPerAddress, 100);
  assert.equal(s.resetMailsPerAddress, 5);
});

test('overrides are read, relative paths against the repository root', () => {
  const s = loadSettings(
    {
      LOCAL_CLOUD_AUTH_PORT: '0',
      LOCAL_CLOUD_DATABASE_PORT: '0',
      LOCAL_CLOUD_DATA_DIR: 'tmp/data',
      LOCAL_CLOUD_FUNCTIONS_DIR: '',
      LOCAL_CLOUD_FUNCTIONS_WATCH: '1',
      LOCAL_CLOUD_RESET: '1',
      LOCAL_CLOUD_ENUMERATION_PROTECTION: '1',
      LOCAL_CLOUD_LOG_LEVEL: 'debug',
      LOCAL_CLOUD_GOOGLE_DELAY_MS: '12000',
      LOCAL_CLOUD_RULES: '/abs/rules.json',
      LOCAL_CLOUD_SIGN_UPS_PER_HOUR: '3',
      LOCAL_CLOUD_RESET_MAILS_PER_HOUR: '1',
    },
    root,
  );
  assert.equal(s.signUpsPerAddress, 3);
  assert.equal(s.resetMailsPerAddress, 1);
  assert.equal(s.ports.auth, 0);
  assert.equal(s.ports.database, 0);
  assert.equal(s.dataDir, path.join(root, 'tmp/data'));
  assert.equal(s.functionsDir, null);
  assert.equal(s.watchFunctions, true);
  assert.equal(s.reset, true);
  assert.equal(s.enumerationProtection, true);
  assert.equal(s.logLevel, 'debug');
  assert.equal(s.googleDelayMs, 12000);
  assert.equal(s.rulesPath, '/abs/rules.json');
});

test('bad values are refused with the variable named', () => {
  const cases: Array<[Record<string, string>, RegExp]> = [
    [{ LOCAL_CLOUD_AUTH_PORT: '70000' }, /LOCAL_CLOUD_AUTH_PORT must be a port number/],
    [{ LOCAL_CLOUD_FUNCTIONS_PORT: '-1' }, /LOCAL_CLOUD_FUNCTIONS_PORT must be a port number/],
    [
      { LOCAL_CLOUD_AUTH_PORT: '9000' },
      /LOCAL_CLOUD_AUTH_PORT and LOCAL_CLOUD_DATABASE_PORT are both 9000/,
    ],
    [{ LOCAL_CLOUD_RESET: 'yes' }, /LOCAL_CLOUD_RESET must be 1/],
    [
      { LOCAL_CLOUD_LOG_LEVEL: 'verbose' },
      /LOCAL_CLOUD_LOG_LEVEL must be one of debug, info, warn, error/,
    ],
    [{ LOCAL_CLOUD_PROJECT_ID: 'Demo Project' }, /LOCAL_CLOUD_PROJECT_ID must be a project id/],
    [{ LOCAL_CLOUD_GOOGLE_DELAY_MS: '1.5' }, /LOCAL_CLOUD_GOOGLE_DELAY_MS must be a whole number/],
    [
      { LOCAL_CLOUD_SIGN_UPS_PER_HOUR: '0' },
      /LOCAL_CLOUD_SIGN_UPS_PER_HOUR must be a whole number of accounts \(1 or more\)/,
    ],
    [
      { LOCAL_CLOUD_RESET_MAILS_PER_HOUR: 'many' },
      /LOCAL_CLOUD_RESET_MAILS_PER_HOUR must be a whole number of mails/,
    ],
    [{ LOCAL_CLOUD_APP_ORIGINS: 'localhost:8081' }, /LOCAL_CLOUD_APP_ORIGINS must be .*origins/],
    [{ LOCAL_CLOUD_APP_ORIGINS: 'http://localhost:8081/' }, /"http:\/\/localhost:8081\/"/],
    [{ LOCAL_CLOUD_OAUTH_REDIRECT_URIS: 'postmessage' }, /LOCAL_CLOUD_OAUTH_REDIRECT_URIS must be/],
  ];
  for (const [env, message] of cases)
    assert.throws(() => loadSettings(env, root), message, JSON.stringify(env));
});

test("the app's origins decide the registered OAuth redirect URIs unless these are set", () => {
  const defaults = loadSettings({}, root);
  assert.deepEqual(defaults.appOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
  assert.deepEqual(defaults.oauthRedirectUris, [
    'http://localhost:8081/oauth-callback.html',
    'http://127.0.0.1:8081/oauth-callback.html',
  ]);
  const tests = loadSettings({ LOCAL_CLOUD_APP_ORIGINS: ' http://127.0.0.1:40123 ,' }, root);
  assert.deepEqual(tests.appOrigins, ['http://127.0.0.1:40123']);
  assert.deepEqual(tests.oauthRedirectUris, ['http://127.0.0.1:40123/oauth-callback.html']);
  const own = loadSettings(
    { LOCAL_CLOUD_OAUTH_REDIRECT_URIS: 'https://app.example/cb,http://localhost:8081/cb' },
    root,
  );
  assert.deepEqual(own.oauthRedirectUris, ['https://app.example/cb', 'http://localhost:8081/cb']);
});
