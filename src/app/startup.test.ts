// What an address opened signed out leads to, and how the sign-in form's
// address keeps it; the observer's moves themselves run in the browser tests
// and, on the phones' renderers, in AppRoot.native.test.tsx.
import { act } from 'react';
import { createStartup, type Startup } from './startup';
import { startupStandIn } from './startupTesting';

/**
 * A navigation state focused on the sign-in form, as addressForState receives it.
 */
const login = { index: 0, routes: [{ name: 'Login' }] };

// `start()` is not called here, so the viewer stays unknown and no first route is decided.
describe('before the first authentication report', () => {
  let startup: Startup;
  beforeEach(() => {
    startup = createStartup(startupStandIn().services);
  });

  // decideAddress answers `wait`, so the path is kept and undefined is returned. The splash then
  // shows the kept address instead of its own empty path.
  it('leaves the start to the drawer and keeps a signed-in screen for later', () => {
    expect(startup.stateForAddress('/recientes/-Q1')).toBeUndefined();
    expect(startup.keptAddress()).toBe('/recientes/-Q1');
    expect(startup.addressForState({ index: 0, routes: [{ name: 'SplashScreen' }] })).toBe(
      '/recientes/-Q1',
    );
  });

  // The reasons differ: `/registro` is held apart as an account screen's state, `/nada` matches no
  // route, and the others have an audience that is not worth keeping.
  it.each(['/', '/entrar', '/registro', '/salir', '/nada'])('keeps nothing for %s', (path) => {
    expect(startup.stateForAddress(path)).toBeUndefined();
    expect(startup.keptAddress()).toBeUndefined();
  });
});

describe('signed out', () => {
  let startup: Startup;
  // Awaiting `act` lets the promise of persistedUser settle, so the observer is registered before
  // a test begins.
  beforeEach(async () => {
    startup = createStartup(startupStandIn({ kept: false }).services);
    // The observer's first report, which confirms that nobody is signed in.
    await act(async () => startup.start());
  });

  it('sends a signed-in screen to the sign-in form, whose address carries it', () => {
    expect(startup.stateForAddress('/mis-cotizaciones/-Q1')).toEqual({
      routes: [{ name: 'Login' }],
    });
    // Encoding turns each slash into `%2F`, so the kept path stays a single query value.
    expect(startup.addressForState(login)).toBe('/entrar?siguiente=%2Fmis-cotizaciones%2F-Q1');
    // The address is still kept at this point, but only the splash and the sign-in form show it.
    expect(startup.addressForState({ index: 0, routes: [{ name: 'Register' }] })).toBe('/registro');
  });

  it('reads the kept address back from the sign-in form’s address', () => {
    expect(startup.stateForAddress('/entrar?siguiente=%2Ftodas%2F-Q2')).toEqual({
      routes: [{ name: 'Login', path: '/entrar' }],
    });
    expect(startup.keptAddress()).toBe('/todas/-Q2');
  });

  // The first two fail the test for exactly one leading slash. `/nada` passes it but names no
  // route, and `/registro` names a route whose audience is `signedOut`, which is not kept.
  it.each([
    ['another site', '//ejemplo.com/todas'],
    ['a full address', 'https://ejemplo.com/todas'],
    ['no route', '/nada'],
    ['an account screen', '/registro'],
  ])('keeps nothing from %s', (_what, next) => {
    startup.stateForAddress(`/entrar?siguiente=${encodeURIComponent(next)}`);
    expect(startup.keptAddress()).toBeUndefined();
    expect(startup.addressForState(login)).toBe('/entrar');
  });

  // `/salir` and `/` have the audience `none`, which signed out leads to Login without keeping
  // anything.
  it('opens the account screens and sends the splash and sign-out home', () => {
    expect(startup.stateForAddress('/recuperar')?.routes[0].name).toBe('RecoverAccount');
    expect(startup.stateForAddress('/salir')).toEqual({ routes: [{ name: 'Login' }] });
    expect(startup.stateForAddress('/')).toEqual({ routes: [{ name: 'Login' }] });
    expect(startup.keptAddress()).toBeUndefined();
  });
});

// An undefined answer, from a device that cannot tell, counts as a possible user and starts on the
// splash. Each case needs its own startup, because the first route is decided only once.
it('starts on Login when the device keeps nobody, otherwise on the splash', async () => {
  for (const [kept, first] of [
    [false, 'Login'],
    [true, 'SplashScreen'],
    [undefined, 'SplashScreen'],
  ] as const) {
    const startup = createStartup(startupStandIn({ kept }).services);
    expect(startup.firstRoute()).toBeUndefined();
    await act(async () => startup.start());
    expect(startup.firstRoute()).toBe(first);
  }
});

// Two conditions take turns: first the kept address makes the move give way, then, once the report
// has shown and cleared it, `addressTaken` does. `MyLists` opens while the type is still unread
// because it is a customer's screen. The sign-out resets the flag.
it('lets the sign-in form’s own move give way while an address kept across the sign-in is shown', async () => {
  const standIn = startupStandIn({ kept: false });
  const startup = createStartup(standIn.services);
  await act(async () => startup.start());
  startup.stateForAddress('/mis-cotizaciones/-Q1');
  expect(startup.signedInMoveGivesWay()).toBe(true);
  act(() => standIn.report('uid-1'));
  expect(startup.keptAddress()).toBeUndefined();
  expect(startup.signedInMoveGivesWay()).toBe(true);
  act(() => standIn.report(undefined));
  expect(startup.signedInMoveGivesWay()).toBe(false);
});
