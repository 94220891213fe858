// The export as Firebase Hosting serves it with the project's hosting
// settings: every app address answers the app's page, hashed files are cached
// for good and the page is not, and the page carries its security headers.
import { expect, test } from '../support/fixtures';
import { routeAddresses } from '../../src/app/routeAddresses';

/**
 * A year in seconds: 365 × 24 × 3600 = 31536000. It is compared with toBe, so the order and
 * spacing of the directives count too.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Every address of the app, with a made-up value for each parameter. */
function appAddresses(): string[] {
  const addresses: string[] = [];
  for (const route of Object.values(routeAddresses)) {
    // An empty path would give '/', which the test below adds to the list itself.
    if (route.path === '') continue;
    addresses.push(`/${route.path}`);
    // Entries without a screens property fall back to an empty object, so the inner loop adds
    // nothing for them.
    const screens: Readonly<Record<string, string>> = 'screens' in route ? route.screens : {};
    for (const screen of Object.values(screens)) {
      // A screen 'detail/:id' under a route 'orders' would give '/orders/detail/abc123'. An empty
      // screen is the route's own address, already added above.
      if (screen !== '') addresses.push(`/${route.path}/${screen.replace(/:\w+/g, 'abc123')}`);
    }
  }
  return addresses;
}

test('every app address answers the app page, uncached, with the security headers', async ({
  request,
}) => {
  const home = await request.get('/');
  const page = await home.text();
  // Checked before the page becomes the yardstick for every address; otherwise an error page
  // served everywhere would compare equal.
  expect(page).toContain('<div id="root">');
  for (const address of ['/', ...appAddresses()]) {
    const response = await request.get(address);
    expect(response.status(), address).toBe(200);
    expect(await response.text(), address).toBe(page);
    const headers = response.headers();
    expect(headers['cache-control'], address).toBe('no-cache');
    expect(headers['x-content-type-options'], address).toBe('nosniff');
    expect(headers['referrer-policy'], address).toBe('strict-origin-when-cross-origin');
    // Looks for one directive only, so the policy may carry others.
    expect(headers['content-security-policy'], address).toContain("frame-ancestors 'none'");
  }
});

test('an address that is not the app is not found', async ({ request }) => {
  expect((await request.get('/no-es-de-la-app')).status()).toBe(404);
});

test('hashed bundles are cached for good, as their names change with their content; other files are not', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const bundles = [...page.matchAll(/src="(\/_expo\/static\/js\/web\/[^"]+-[0-9a-f]{32}\.js)"/g)];
  // With no match the loop below would run zero times and the test would pass without checking a
  // bundle.
  expect(bundles.length).toBeGreaterThan(0);
  for (const [, bundle] of bundles) {
    const response = await request.get(bundle);
    expect(response.status(), bundle).toBe(200);
    expect(response.headers()['cache-control'], bundle).toBe(IMMUTABLE);
    expect(response.headers()['x-content-type-options'], bundle).toBe('nosniff');
  }
  const favicon = await request.get('/favicon.ico');
  expect(favicon.headers()['cache-control']).toBe('no-cache');
  const callback = await request.get('/oauth-callback.html');
  expect(callback.status()).toBe(200);
  expect(callback.headers()['cache-control']).toBe('no-cache');
});
