// The route screen's requests for the chosen pair: answers of a route asked
// earlier, or forgotten since, never reach the screen.
import { RequestFailure } from '../../../services/maps/timedRequest';
import type { RouteInfo } from '../QuotationRequest';
import { createRouteLookup, type RouteLookupEvents } from './routeLookup';

jest.mock('../wizardLog', () => ({
  wizardLog: { debug: jest.fn(), warn: jest.fn(), error: jest.fn() },
}));

/** A promise settled by the test. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const routeTo = (lat: number): RouteInfo => ({
  legs: [
    {
      start_address: 'Guadalajara, Jal., México',
      end_address: 'Destino',
      start_location: { lat: 20.67, lng: -103.35 },
      end_location: { lat, lng: -103.4 },
      distance: { value: 10000 },
    },
  ],
  overview_polyline: { points: `poly${lat}` },
});

/** Maps whose answers the test gives, one request at a time, by the point asked. */
function heldMaps() {
  const routes: ReturnType<typeof deferred<RouteInfo>>[] = [];
  const distances = new Map<string, ReturnType<typeof deferred<number>>>();
  return {
    routes,
    distance: (point: string) => {
      const held = distances.get(point);
      if (!held) throw new Error(`no distance asked for ${point}`);
      return held;
    },
    asked: () => [...distances.keys()],
    service: {
      route: () => {
        const held = deferred<RouteInfo>();
        routes.push(held);
        return held.promise;
      },
      distanceFromReference: (point: string) => {
        const held = deferred<number>();
        distances.set(point, held);
        return held.promise;
      },
    },
  };
}

function recorder() {
  const seen: string[] = [];
  const events: RouteLookupEvents = {
    routeEnded: () => seen.push('ended'),
    routeFailed: (failure) => seen.push(`failed ${failure.kind} ${failure.status ?? ''}`.trim()),
    marked: (route, isLocal) =>
      seen.push(`marked ${route.overview_polyline.points} ${JSON.stringify(isLocal)}`),
  };
  return { seen, events };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const START = '20.67,-103.35';

test('both ends are marked for the route asked, each as its answer comes', async () => {
  const maps = heldMaps();
  const { seen, events } = recorder();
  createRouteLookup(maps.service, events).lookUp('a', 'b');
  maps.routes[0].resolve(routeTo(20.72));
  await settle();
  expect(maps.asked()).toEqual([START, '20.72,-103.4']);
  maps.distance('20.72,-103.4').resolve(60000);
  await settle();
  maps.distance(START).resolve(1200);
  await settle();
  expect(seen).toEqual([
    'ended',
    'marked poly20.72 {"end":false}',
    'marked poly20.72 {"end":false,"start":true}',
  ]);
});

test('local answers of a forgotten route, or of one asked before the last, are dropped', async () => {
  const maps = heldMaps();
  const { seen, events } = recorder();
  const lookup = createRouteLookup(maps.service, events);
  lookup.lookUp('a', 'b');
  maps.routes[0].resolve(routeTo(20.72));
  await settle();
  const first = maps.distance('20.72,-103.4');
  lookup.forget();
  maps.distance(START).resolve(1200);
  await settle();
  expect(seen).toEqual(['ended']);

  // A new route: its marks start afresh, the first route's late answer is dropped.
  lookup.lookUp('a', 'c');
  maps.routes[1].resolve(routeTo(25.68));
  await settle();
  first.resolve(5000);
  maps.distance('25.68,-103.4').resolve(700000);
  await settle();
  expect(seen).toEqual(['ended', 'ended', 'marked poly25.68 {"end":false}']);
});

test('a route answered after it was forgotten asks nothing more and shows nothing', async () => {
  const maps = heldMaps();
  const { seen, events } = recorder();
  const lookup = createRouteLookup(maps.service, events);
  lookup.lookUp('a', 'b');
  lookup.lookUp('a', 'c');
  maps.routes[0].resolve(routeTo(20.72));
  maps.routes[1].reject(new RequestFailure('status', 'ZERO_RESULTS'));
  await settle();
  expect(maps.asked()).toEqual([]);
  expect(seen).toEqual(['ended', 'ended', 'failed status ZERO_RESULTS']);

  lookup.lookUp('a', 'd');
  lookup.forget();
  maps.routes[2].reject(new RequestFailure('timeout'));
  await settle();
  expect(seen).toHaveLength(4);
  expect(seen[3]).toBe('ended');
});

test.each([
  ['a timeout', new RequestFailure('timeout'), 'failed timeout'],
  ['NOT_FOUND', new RequestFailure('status', 'NOT_FOUND'), 'failed status NOT_FOUND'],
  ['an unexpected error', new TypeError('fetch failed'), 'failed network'],
])('a route that fails with %s ends the wait and is told', async (_how, error, told) => {
  const maps = heldMaps();
  const { seen, events } = recorder();
  createRouteLookup(maps.service, events).lookUp('a', 'b');
  maps.routes[0].reject(error);
  await settle();
  expect(seen).toEqual(['ended', told]);
});

test('a failed local request leaves the other end to mark the route', async () => {
  const maps = heldMaps();
  const { seen, events } = recorder();
  createRouteLookup(maps.service, events).lookUp('a', 'b');
  maps.routes[0].resolve(routeTo(20.72));
  await settle();
  maps.distance(START).reject(new RequestFailure('network'));
  maps.distance('20.72,-103.4').resolve(49999);
  await settle();
  expect(seen).toEqual(['ended', 'marked poly20.72 {"end":true}']);
});

test.each([
  ['longer than any move', 10_000_001],
  ['of a fraction of a metre', 12_000.5],
])(
  'a route %s is refused as no road route, and its ends are not asked about',
  async (_, metres) => {
    const maps = heldMaps();
    const { seen, events } = recorder();
    createRouteLookup(maps.service, events).lookUp('a', 'b');
    const route = routeTo(20.72);
    route.legs[0].distance = { value: metres };
    maps.routes[0].resolve(route);
    await settle();
    expect(maps.asked()).toEqual([]);
    expect(seen).toEqual(['ended', 'failed status ZERO_RESULTS']);
  },
);

test('the longest route the database stores is taken', async () => {
  const maps = heldMaps();
  const { events } = recorder();
  createRouteLookup(maps.service, events).lookUp('a', 'b');
  const route = routeTo(20.72);
  route.legs[0].distance = { value: 10_000_000 };
  maps.routes[0].resolve(route);
  await settle();
  expect(maps.asked()).toEqual([START, '20.72,-103.4']);
});
