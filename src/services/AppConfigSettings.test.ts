import { resolveAppSettings, staticMapsBase } from './AppConfigSettings';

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
    expect(settings.googleSignIn.iosClientId).toBe('web-id');
  });

  it.each([
    ['LOCAL_CLOUD_AUTH_PORT', 'abc'],
    ['LOCAL_CLOUD_GOOGLE_PORT', '70000'],
    ['LOCAL_CLOUD', 'yes'],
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
