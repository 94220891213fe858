// What an address opened signed out leads to, and how the sign-in form's
// address keeps it. The observer's moves themselves run in the browser tests.
import { addressForState, reportAuthentication, stateForAddress } from './addressRouting';
import { pendingAddress, setPendingAddress } from './openedAddress';

const login = { index: 0, routes: [{ name: 'Login' }] };

beforeEach(() => setPendingAddress(undefined));

describe('before the first authentication report', () => {
  it('leaves the start to the drawer and keeps a signed-in screen for later', () => {
    expect(stateForAddress('/recientes/-Q1')).toBeUndefined();
    expect(pendingAddress()).toBe('/recientes/-Q1');
    expect(addressForState({ index: 0, routes: [{ name: 'SplashScreen' }] })).toBe(
      '/recientes/-Q1',
    );
  });

  it.each(['/', '/entrar', '/registro', '/salir', '/nada'])('keeps nothing for %s', (path) => {
    expect(stateForAddress(path)).toBeUndefined();
    expect(pendingAddress()).toBeUndefined();
  });
});

describe('signed out', () => {
  beforeAll(() => reportAuthentication(undefined, false));

  it('sends a signed-in screen to the sign-in form, whose address carries it', () => {
    expect(stateForAddress('/mis-cotizaciones/-Q1')).toEqual({ routes: [{ name: 'Login' }] });
    expect(addressForState(login)).toBe('/entrar?siguiente=%2Fmis-cotizaciones%2F-Q1');
    expect(addressForState({ index: 0, routes: [{ name: 'Register' }] })).toBe('/registro');
  });

  it('reads the kept address back from the sign-in form’s address', () => {
    expect(stateForAddress('/entrar?siguiente=%2Ftodas%2F-Q2')).toEqual({
      routes: [{ name: 'Login', path: '/entrar' }],
    });
    expect(pendingAddress()).toBe('/todas/-Q2');
  });

  it.each([
    ['another site', '//ejemplo.com/todas'],
    ['a full address', 'https://ejemplo.com/todas'],
    ['no route', '/nada'],
    ['an account screen', '/registro'],
  ])('keeps nothing from %s', (_what, next) => {
    stateForAddress(`/entrar?siguiente=${encodeURIComponent(next)}`);
    expect(pendingAddress()).toBeUndefined();
    expect(addressForState(login)).toBe('/entrar');
  });

  it('opens the account screens and sends the splash and sign-out home', () => {
    expect(stateForAddress('/recuperar')?.routes[0].name).toBe('RecoverAccount');
    expect(stateForAddress('/salir')).toEqual({ routes: [{ name: 'Login' }] });
    expect(stateForAddress('/')).toEqual({ routes: [{ name: 'Login' }] });
    expect(pendingAddress()).toBeUndefined();
  });
});
