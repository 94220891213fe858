import {
  assertBuildSettings,
  buildSettingsProblems,
  resolveAppSettings,
  settingsFromExtra,
  staticMapsBase,
} from './AppConfigSettings';

describe('resolveAppSettings', () => {
  it('points everything at the local cloud when nothing is set', () => {
    const settings = resolveAppSettings({});
    expect(settings.localCloud).toEqual({
      host: '127.0.0.1',
      authPort: 9099,
      databasePort: 9000,
      functionsPort: 5001,
      googlePort: 9100,
    });
    expect(settings.firebase.projectId).toBe('demo-rivaradi');
    expect(settings.firebase.databaseURL).toBe(
      'http://127.0.0.1:9000?ns=demo-rivaradi-default-rtdb',
    );
    expect(settings.mapsBaseURL).toBe('http://127.0.0.1:9100');
    expect(settings.mapsAPIKey).toBe('AIzaSyLocalStandInKey-0000000000000000');
    expect(settings.googleSignIn.oauthBaseURL).toBe('http://127.0.0.1:9100');
    expect(settings.googleSignIn.webClientId).toMatch(/\.apps\.googleusercontent\.com$/);
    expect(settings.companyPhone).toBe('+523312345678');
    expect(settings.companyTrucks).toBe(4);
  });

  it('takes the company time zone from COMPANY_TIME_ZONE, Mexico City when unset', () => {
    expect(resolveAppSettings({}).companyTimeZone).toBe('America/Mexico_City');
    expect(resolveAppSettings({ COMPANY_TIME_ZONE: 'America/Cancun' }).companyTimeZone).toBe(
      'America/Cancun',
    );
    expect(() => resolveAppSettings({ COMPANY_TIME_ZONE: 'Mars/Olympus' })).toThrow(
      /COMPANY_TIME_ZONE must be an IANA time zone/,
    );
  });

  it('takes the number of trucks from COMPANY_TRUCKS', () => {
    expect(resolveAppSettings({ COMPANY_TRUCKS: ' 7 ' }).companyTrucks).toBe(7);
  });

  it('follows the ports and host of a local cloud started elsewhere', () => {
    const settings = resolveAppSettings({
      LOCAL_CLOUD_HOST: 'localhost',
      LOCAL_CLOUD_AUTH_PORT: '4001',
      LOCAL_CLOUD_DATABASE_PORT: '4002',
      LOCAL_CLOUD_FUNCTIONS_PORT: '4003',
      LOCAL_CLOUD_GOOGLE_PORT: '4004',
    });
    expect(settings.localCloud).toMatchObject({
      host: 'localhost',
      authPort: 4001,
      functionsPort: 4003,
    });
    expect(settings.firebase.databaseURL).toBe(
      'http://localhost:4002?ns=demo-rivaradi-default-rtdb',
    );
    expect(settings.mapsBaseURL).toBe('http://localhost:4004');
  });

  it('uses Google and the named project once a project is set', () => {
    const settings = resolveAppSettings({
      FIREBASE_PROJECT_ID: 'mudanzas-12345',
      MAPS_API_KEY: 'AIzaSyRealKeyRealKeyRealKeyRealKey12345',
      GOOGLE_WEB_CLIENT_ID: 'web-id',
    });
    expect(settings.localCloud).toBeNull();
    expect(settings.firebase.databaseURL).toBe(
      'https://mudanzas-12345-default-rtdb.firebaseio.com',
    );
    expect(settings.firebase.authDomain).toBe('mudanzas-12345.firebaseapp.com');
    expect(settings.mapsBaseURL).toBe('https://maps.googleapis.com');
    expect(settings.googleSignIn.oauthBaseURL).toBe('https://accounts.google.com');
    // iOS needs a client of the iOS type: the web client id never stands in for it.
    expect(settings.googleSignIn.iosClientId).toBe('');
  });

  it.each([
    ['LOCAL_CLOUD_AUTH_PORT', 'abc'],
    ['LOCAL_CLOUD_GOOGLE_PORT', '70000'],
    ['LOCAL_CLOUD', 'yes'],
    ['APP_TEST_FAULTS', 'true'],
    ['COMPANY_TRUCKS', '0'],
    ['COMPANY_TRUCKS', '2.5'],
    ['COMPANY_TRUCKS', 'cuatro'],
  ])('refuses %s=%s with a message naming the setting', (name, value) => {
    expect(() => resolveAppSettings({ [name]: value })).toThrow(name);
  });
});

describe('staticMapsBase', () => {
  it.each([
    ['http://127.0.0.1:9100', 'KEY'],
    ['https://maps.googleapis.com/', 'AIza/x+y'],
  ])('carries exactly one key parameter (%s)', (base, key) => {
    const url = new URL(staticMapsBase(base, key) + '&size=400x200&scale=2');
    expect(url.pathname).toBe('/maps/api/staticmap');
    expect(url.searchParams.getAll('key')).toEqual([key]);
    expect(url.searchParams.get('size')).toBe('400x200');
  });
});

describe('buildSettingsProblems', () => {
  const production = {
    FIREBASE_PROJECT_ID: 'mudanzas-12345',
    FIREBASE_API_KEY: 'AIzaSyRealKeyRealKeyRealKeyRealKey12345',
    FIREBASE_APP_ID: '1:123456789012:web:abcdef',
    FIREBASE_MESSAGING_SENDER_ID: '123456789012',
    MAPS_API_KEY: 'AIzaSyMapsKeyMapsKeyMapsKeyMapsKey1234',
    GOOGLE_WEB_CLIENT_ID: 'web.apps.googleusercontent.com',
    GOOGLE_IOS_CLIENT_ID: 'ios.apps.googleusercontent.com',
    COMPANY_PHONE: '+52 33 1234 5678',
  };

  it.each([
    ['no EAS build', {}],
    ['a development build', { EAS_BUILD_PROFILE: 'development' }],
    [
      'a local-cloud iOS development build',
      { EAS_BUILD_PROFILE: 'development', EAS_BUILD_PLATFORM: 'ios' },
    ],
    ['a production build with every setting', { ...production, EAS_BUILD_PROFILE: 'production' }],
    [
      'an Android preview build without the iOS client id',
      {
        ...production,
        GOOGLE_IOS_CLIENT_ID: '',
        EAS_BUILD_PROFILE: 'preview',
        EAS_BUILD_PLATFORM: 'android',
      },
    ],
  ])('accepts %s', (_case, env) => {
    expect(buildSettingsProblems(env)).toEqual([]);
  });

  it('names every missing production setting of a release build with none', () => {
    expect(() => assertBuildSettings({ EAS_BUILD_PROFILE: 'production' })).toThrow(
      /profile "production".*\n.*missing settings: FIREBASE_PROJECT_ID, FIREBASE_API_KEY, FIREBASE_APP_ID, FIREBASE_MESSAGING_SENDER_ID, MAPS_API_KEY, GOOGLE_WEB_CLIENT_ID, COMPANY_PHONE, GOOGLE_IOS_CLIENT_ID/,
    );
  });

  it.each([
    [
      'a blank setting counts as missing',
      { ...production, MAPS_API_KEY: '  ', EAS_BUILD_PROFILE: 'preview' },
      'missing settings: MAPS_API_KEY',
    ],
    [
      'an iOS release without the iOS client id',
      {
        ...production,
        GOOGLE_IOS_CLIENT_ID: undefined,
        EAS_BUILD_PROFILE: 'production',
        EAS_BUILD_PLATFORM: 'ios',
      },
      'missing settings: GOOGLE_IOS_CLIENT_ID',
    ],
    [
      'an iOS development build against a real project without the iOS client id',
      {
        ...production,
        GOOGLE_IOS_CLIENT_ID: undefined,
        EAS_BUILD_PROFILE: 'development',
        EAS_BUILD_PLATFORM: 'ios',
      },
      'missing settings: GOOGLE_IOS_CLIENT_ID',
    ],
    [
      'a release pointed at the local cloud',
      { ...production, LOCAL_CLOUD: '1', EAS_BUILD_PROFILE: 'production' },
      'LOCAL_CLOUD=1',
    ],
    [
      'a release with the test faults',
      { ...production, APP_TEST_FAULTS: '1', EAS_BUILD_PROFILE: 'production' },
      'APP_TEST_FAULTS=1',
    ],
    [
      'a company phone not in international form',
      { ...production, COMPANY_PHONE: '33 1234 5678', EAS_BUILD_PROFILE: 'production' },
      'COMPANY_PHONE must be in international form',
    ],
  ])('refuses %s', (_case, env, problem) => {
    const problems = buildSettingsProblems(env);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });
});

describe('settingsFromExtra', () => {
  it('reads a real project build as such although Expo serialises its null localCloud as {}', () => {
    const resolved = resolveAppSettings({ FIREBASE_PROJECT_ID: 'mudanzas-12345' });
    const carried = { settings: { ...resolved, localCloud: {} } };
    expect(settingsFromExtra(carried)).toEqual(resolved);
    expect(settingsFromExtra(carried).localCloud).toBeNull();
  });

  it('keeps the local cloud connection of a local build', () => {
    const resolved = resolveAppSettings({ LOCAL_CLOUD_AUTH_PORT: '4001' });
    expect(settingsFromExtra({ settings: resolved }).localCloud).toEqual(resolved.localCloud);
  });
});
