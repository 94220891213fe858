// The Maps service against the local cloud's Maps stand-in, and against
// servers that never answer, answer errors, or are not there at all.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startCloud, type RunningCloud } from '../../../cloud/testing/startCloud';
import { LOCAL_MAPS_API_KEY } from '../AppConfigSettings';
import { isLocalDistance, pointOf } from '../maps/mapsAddresses';
import { createMapsService, type MapsService } from '../maps/mapsFactory';
import { RequestFailure } from '../maps/timedRequest';

let cloud: RunningCloud;
let base: string;
let maps: MapsService;

before(async () => {
  cloud = await startCloud({ functionsDir: '' });
  base = `http://127.0.0.1:${cloud.ports.google}`;
  maps = createMapsService({ baseURL: base, apiKey: LOCAL_MAPS_API_KEY });
});

after(async () => {
  await cloud?.stop();
});

/** Fails unless `promise` rejects with a RequestFailure of this kind and status. */
async function failsWith(promise: Promise<unknown>, kind: string, status?: string) {
  await assert.rejects(promise, (error: unknown) => {
    assert.ok(error instanceof RequestFailure, `not a RequestFailure: ${String(error)}`);
    assert.equal(error.kind, kind);
    assert.equal(error.status, status);
    return true;
  });
}

async function placeId(text: string): Promise<string> {
  const [first] = await maps.suggestions(text);
  assert.ok(first?.place_id, `no place for ${text}`);
  return first.place_id;
}

/** Fails with `message` unless `promise` settles within `ms`. */
function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** A server on a free loopback port; `close` ends it and its open connections. */
async function localServer(
  handle: (request: IncomingMessage, response: import('node:http').ServerResponse) => void,
): Promise<{ server: Server; base: string; close(): Promise<void> }> {
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    server,
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

describe('answers of the stand-in', () => {
  test('suggestions for typed text, none for text nobody can place', async () => {
    const suggestions = await maps.suggestions('Av. Vallarta #1234 & Chapultepec, Zapopan');
    assert.ok(suggestions.length > 0);
    assert.match(suggestions[0].description, /^Av\. Vallarta #1234 & Chapultepec/);
    assert.deepEqual(await maps.suggestions('xqzzyv'), []);
  });

  test('a route between two places, each end measured from the reference point', async () => {
    const route = await maps.route(await placeId('Guadalajara'), await placeId('Zapopan'));
    assert.ok(route.overview_polyline.points.length > 0);
    const [leg] = route.legs;
    assert.equal(leg.end_address, 'Zapopan, Jal., México');
    assert.equal(
      isLocalDistance(await maps.distanceFromReference(pointOf(leg.end_location))),
      true,
    );

    const far = await maps.route(await placeId('Guadalajara'), await placeId('Monterrey'));
    const metres = await maps.distanceFromReference(pointOf(far.legs[0].end_location));
    assert.ok(metres > 500_000, `${metres} m to Monterrey`);
  });

  test("the Maps status of a refused request is the failure's status", async () => {
    const guadalajara = await placeId('Guadalajara');
    await failsWith(maps.route(guadalajara, await placeId('Cozumel')), 'status', 'ZERO_RESULTS');
    await failsWith(maps.route(guadalajara, 'ChIJnoSuchPlace'), 'status', 'NOT_FOUND');
    const wrongKey = createMapsService({ baseURL: base, apiKey: 'AIzaSyWrongKey-0000000000000' });
    await failsWith(wrongKey.suggestions('Zapopan'), 'status', 'REQUEST_DENIED');
    await failsWith(wrongKey.route(guadalajara, guadalajara), 'status', 'REQUEST_DENIED');
    await failsWith(wrongKey.distanceFromReference('20.7,-103.4'), 'status', 'REQUEST_DENIED');
  });

  test('the static map address is one the stand-in draws, with the one key', async () => {
    const route = await maps.route(await placeId('Guadalajara'), await placeId('Zapopan'));
    const address = maps.staticMapURL(
      { width: 360, height: 200 },
      { path: route.overview_polyline.points },
    );
    assert.deepEqual(new URL(address).searchParams.getAll('key'), [LOCAL_MAPS_API_KEY]);
    const image = await fetch(address);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
    const bytes = new Uint8Array(await image.arrayBuffer());
    assert.deepEqual([...bytes.subarray(1, 4)], [0x50, 0x4e, 0x47]); // "PNG"

    const country = maps.staticMapURL({ width: 360, height: 300 }, { center: 'Mexico', zoom: 4 });
    assert.equal((await fetch(country)).status, 200);
  });
});

describe('requests without a good answer', () => {
  test('a server that never answers: a timeout, and the request is aborted', async () => {
    const arrived: IncomingMessage[] = [];
    let closedByClient: () => void = () => undefined;
    const aborted = new Promise<void>((resolve) => (closedByClient = resolve));
    const silent = await localServer((request) => {
      arrived.push(request);
      request.socket.once('close', () => closedByClient());
    });
    try {
      const slow = createMapsService({ baseURL: silent.base, apiKey: 'K', timeLimitMs: 100 });
      await within(failsWith(slow.route('a', 'b'), 'timeout'), 2000, 'no failure at the limit');
      // The client closes the connection itself; the server never ended it.
      await within(aborted, 2000, 'the timed-out request was not aborted');
      assert.equal(arrived.length, 1);
    } finally {
      await silent.close();
    }
  });

  test('nothing listening is a network failure', async () => {
    const gone = await localServer(() => undefined);
    await gone.close();
    const unreachable = createMapsService({ baseURL: gone.base, apiKey: 'K' });
    await failsWith(unreachable.suggestions('Zapopan'), 'network');
  });

  test("an HTTP error is an error status: the body's own status, else the code", async () => {
    const failing = await localServer((request, response) => {
      if (request.url?.includes('/directions/')) {
        response.writeHead(400, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify({ status: 'INVALID_REQUEST' }));
      } else if (request.url?.includes('/distancematrix/')) {
        response.writeHead(500, { 'Content-Type': 'text/html' });
        response.end('<html><body><h1>500 Internal Server Error</h1></body></html>');
      } else {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end('<html>not json</html>');
      }
    });
    try {
      const service = createMapsService({ baseURL: failing.base, apiKey: 'K' });
      await failsWith(service.route('a', 'b'), 'status', 'INVALID_REQUEST');
      await failsWith(service.distanceFromReference('20.7,-103.4'), 'status', 'HTTP 500');
      await failsWith(service.suggestions('Zapopan'), 'status', 'NOT_JSON');
    } finally {
      await failing.close();
    }
  });
});
