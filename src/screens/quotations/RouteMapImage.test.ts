// The stored route's map address: the window's width read once, whole pixels.
jest.mock('../../services/AppConfig', () => ({
  AppConfig: { APIKey: 'AIzaSyLocalStandInKey-0000000000000000' },
  mapsBaseURL: 'http://127.0.0.1:9100',
}));

/**
 * A type-only import is erased when compiled, so it does not load the module before a test has set
 * its width.
 */
type RouteMapModule = typeof import('./RouteMapImage');

/**
 * The property must be configurable, or the second call could not define it again.
 */
function setWindowWidth(width: number) {
  Object.defineProperty(document.documentElement, 'clientWidth', {
    configurable: true,
    value: width,
  });
}

/** Loads the module afresh, so it reads the window width set just before. */
function loadWithWindowWidth(width: number): RouteMapModule {
  // Must come before the `require`, since the module reads the width while it loads.
  setWindowWidth(width);
  let loaded: RouteMapModule | undefined;
  // Gives the `require` a module registry of its own; otherwise a later test would get the module
  // already loaded with an earlier width.
  jest.isolateModules(() => {
    loaded = require('./RouteMapImage');
  });
  return loaded as RouteMapModule;
}

describe('routeMapAddress', () => {
  // 150 and 200 are the map heights of the card and of the detail screen.
  it.each([150, 200])('asks for the window width by %p at scale 2 with one key', (height) => {
    const address = loadWithWindowWidth(360).routeMapAddress('a~l~Fjk~uOwHJy@P', height);
    expect(address).toBe(
      'http://127.0.0.1:9100/maps/api/staticmap?key=AIzaSyLocalStandInKey-0000000000000000' +
        `&size=360x${height}&scale=2&path=enc:a~l~Fjk~uOwHJy@P`,
    );
    const query = new URL(address).searchParams;
    // `getAll` would return two entries if the key were added twice.
    expect(query.getAll('key')).toEqual(['AIzaSyLocalStandInKey-0000000000000000']);
    expect(query.get('size')).toBe(`360x${height}`);
  });

  it('keeps the width read at load when the window is resized later', () => {
    const loaded = loadWithWindowWidth(360);
    setWindowWidth(800);
    window.dispatchEvent(new Event('resize'));
    expect(loaded.routeMapAddress('x', 150)).toContain('&size=360x150&');
  });

  it('rounds a fractional window width to whole pixels', () => {
    // 392.727 rounds up to 393.
    expect(loadWithWindowWidth(392.727).routeMapAddress('x', 200)).toContain('&size=393x200&');
  });
});
