// The Maps stand-in through plain HTTP, with the query keys the app sends.
import assert from 'node:assert/strict';
import * as http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { decode } from '@googlemaps/polyline-codec';
import { EARTH_RADIUS_M, greatCircleMetres } from '../src/google/places/geo';
import { placeCatalog, type Place } from '../src/google/places/catalog';
import { ROAD_FACTOR } from '../src/google/maps/routes';
import { startTestGoogle, type TestGoogle } from './googleServer';

/** The fixed point the app measures local moves from, exactly as it sends it. */
const REFERENCE = '20.6596988,-103.34960920000003';

/**
 * Answers are read loosely, field by field, so a wrong shape shows up as a failed assertion and
 * not as a type error.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** Haversine, written out independently of the stand-in's own. */
function haversineMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Degrees to radians, as the trigonometric functions expect.
  const r = Math.PI / 180;
  // The haversine of the central angle, from the differences in latitude and longitude. The last
  // line turns it back into an angle and multiplies by the radius, which is shared with the code
  // under test so that a difference points to the formula.
  const h =
    Math.sin(((b.lat - a.lat) * r) / 2) ** 2 +
    Math.cos(a.lat * r) * Math.cos(b.lat * r) * Math.sin(((b.lng - a.lng) * r) / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h));
}

describe('Maps web services', () => {
  let g: TestGoogle;
  before(async () => {
    g = await startTestGoogle();
  });
  after(() => g.close());

  // Sends one GET and returns the parsed body. It insists on HTTP 200 because the JSON services
  // report refusals in the body's `status`, so tests that expect another HTTP code call fetch
  // themselves.
  const get = async (
    path: string,
    params: Record<string, string>,
    withKey = true,
  ): Promise<Json> => {
    const url = new URL(path, g.base);
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    // `set` replaces any key given in `params`, so a test that wants to send its own wrong key
    // must pass false for `withKey`.
    if (withKey) url.searchParams.set('key', g.key);
    const res = await fetch(url);
    assert.equal(res.status, 200);
    return (await res.json()) as Json;
  };
  const suggest = (input: string) => get('/maps/api/place/queryautocomplete/json', { input });
  // Takes the id of the first suggestion. The text must match something: with no predictions this
  // throws rather than returning undefined.
  const placeIdOf = async (input: string) =>
    ((await suggest(input)).predictions[0] as Json).place_id as string;
  // Either end may be an address, "place_id:" followed by an id, or "lat,lng"; the tests below use
  // all three forms.
  const directions = (origin: string, destination: string) =>
    get('/maps/api/directions/json', {
      origin,
      destination,
      mode: 'driving',
      units: 'metric',
      avoid: 'ferries',
    });
  // Origins and destinations are lists separated by "|". The answer has a row for each origin and,
  // in it, an element for each destination in the order asked.
  const matrix = (origins: string, destinations: string) =>
    get('/maps/api/distancematrix/json', {
      origins,
      mode: 'driving',
      avoid: 'ferries',
      units: 'metric',
      destinations,
    });

  test('a missing or wrong key is REQUEST_DENIED with an error_message, on every JSON service', async () => {
    const services: [string, Record<string, string>][] = [
      ['/maps/api/place/queryautocomplete/json', { input: 'zapo' }],
      ['/maps/api/directions/json', { origin: 'Guadalajara', destination: 'Zapopan' }],
      ['/maps/api/distancematrix/json', { origins: REFERENCE, destinations: 'Zapopan' }],
    ];
    // Each service is tried twice: with no key at all, and with a key that is present but wrong,
    // for which the exact message is checked.
    for (const [path, params] of services) {
      const missing = await get(path, params, false);
      assert.equal(missing.status, 'REQUEST_DENIED', path);
      assert.match(missing.error_message, /API key/, path);
      const wrong = await get(
        path,
        { ...params, key: 'AIzaSyWrongKey-000000000000000000000' },
        false,
      );
      assert.equal(wrong.status, 'REQUEST_DENIED', path);
      assert.equal(wrong.error_message, 'The provided API key is invalid.', path);
    }
  });

  test('missing or invalid parameters are INVALID_REQUEST', async () => {
    // In turn: no input, no origin, an unknown travel mode, an unknown thing to avoid, and no
    // destinations. The right key is sent each time, so the parameters are what gets refused.
    const cases: [string, Record<string, string>][] = [
      ['/maps/api/place/queryautocomplete/json', {}],
      ['/maps/api/directions/json', { destination: 'Zapopan' }],
      ['/maps/api/directions/json', { origin: 'Zapopan', destination: 'Tonalá', mode: 'flying' }],
      ['/maps/api/directions/json', { origin: 'Zapopan', destination: 'Tonalá', avoid: 'bridges' }],
      ['/maps/api/distancematrix/json', { origins: REFERENCE }],
    ];
    for (const [path, params] of cases) {
      const answer = await get(path, params);
      assert.equal(answer.status, 'INVALID_REQUEST', `${path} ${JSON.stringify(params)}`);
      assert.ok(answer.error_message);
    }
  });

  test('suggestions ignore accents and case, best first, at most five, with stable place ids', async () => {
    const cases: [string, string][] = [
      ['zapo', 'Zapopan, Jal., México'],
      ['guadalajara', 'Guadalajara, Jal., México'],
      ['Tlaquepaque', 'Tlaquepaque, Jal., México'],
      ['tlaquepáque', 'Tlaquepaque, Jal., México'],
      ['TLAQUEPAQUE', 'Tlaquepaque, Jal., México'],
      ['tonala', 'Tonalá, Jal., México'],
      ['colonia americana', 'Colonia Americana, Guadalajara, Jal., México'],
      ['estadio akron', 'Estadio Akron, Zapopan, Jal., México'],
      [
        'aeropuerto guadalajara',
        'Aeropuerto Internacional de Guadalajara, Tlajomulco de Zúñiga, Jal., México',
      ],
    ];
    for (const [input, first] of cases) {
      const answer = await suggest(input);
      assert.equal(answer.status, 'OK', input);
      assert.ok(answer.predictions.length >= 1 && answer.predictions.length <= 5, input);
      assert.equal(answer.predictions[0].description, first, input);
      assert.ok(
        answer.predictions.every(
          (p: Json) => typeof p.place_id === 'string' && p.place_id.length > 4,
        ),
        input,
      );
    }
    // Four typed letters fill the list to its limit of five. The matched part starts at 0 and is 4
    // long, covering "Zapo" in "Zapopan", which lets a client highlight it.
    const zapo = await suggest('zapo');
    assert.equal(zapo.predictions.length, 5);
    assert.deepEqual(zapo.predictions[0].structured_formatting, {
      main_text: 'Zapopan',
      main_text_matched_substrings: [{ offset: 0, length: 4 }],
      secondary_text: 'Jal., México',
    });
    // The full name must lead to the same id as the prefix did, so an id does not depend on the
    // text that found it.
    assert.equal(await placeIdOf('Zapopan'), zapo.predictions[0].place_id);
  });

  test('text nobody can place is ZERO_RESULTS with no predictions', async () => {
    assert.deepEqual(await suggest('xqzzyv'), { predictions: [], status: 'ZERO_RESULTS' });
  });

  test('a typed "#" or "&" reaches the service inside input, and "+" reads as a space', async () => {
    // searchParams escapes both signs. Left bare in a URL, "#" would start the fragment and "&"
    // would end the input early.
    const typed = 'Calle Morelos #123 & Juárez, Zapopan';
    const answer = await suggest(typed);
    assert.equal(answer.status, 'OK');
    assert.equal(answer.predictions[0].description, `${typed}, Jal., México`);
    // The suggestion is a place of its own: Directions take its id.
    const route = await directions(
      `place_id:${answer.predictions[0].place_id}`,
      `place_id:${await placeIdOf('guadalajara')}`,
    );
    assert.equal(route.status, 'OK');
    assert.equal(route.routes[0].legs[0].start_address, `${typed}, Jal., México`);

    // Written by hand so that the plus signs travel as they stand; `get` would escape a plus in
    // its input as %2B.
    const raw = await fetch(
      `${g.base}/maps/api/place/queryautocomplete/json?key=${g.key}&input=Plaza+del+Sol`,
    );
    assert.equal(
      ((await raw.json()) as Json).predictions[0].description,
      'Plaza del Sol, Zapopan, Jal., México',
    );
  });

  test('Guadalajara to Zapopan: a local route whose ends the distance matrix puts within 50000 m', async () => {
    const answer = await directions(
      `place_id:${await placeIdOf('guadalajara')}`,
      `place_id:${await placeIdOf('zapopan')}`,
    );
    assert.equal(answer.status, 'OK');
    assert.deepEqual(
      answer.geocoded_waypoints.map((w: Json) => w.geocoder_status),
      ['OK', 'OK'],
    );
    const route = answer.routes[0];
    const leg = route.legs[0];
    assert.equal(leg.start_address, 'Guadalajara, Jal., México');
    assert.equal(leg.end_address, 'Zapopan, Jal., México');
    // The length of a leg is the straight great-circle distance between its ends times the road
    // factor, rounded to whole metres, and is checked here against the separate haversine above.
    assert.equal(
      leg.distance.value,
      Math.round(haversineMetres(leg.start_location, leg.end_location) * ROAD_FACTOR),
    );
    assert.ok(
      leg.distance.value > 5_000 && leg.distance.value < 20_000,
      String(leg.distance.value),
    );
    assert.match(leg.distance.text, /^\d+(\.\d)? km$/);
    assert.ok(leg.duration.value > 0);
    // The steps must add up to the leg exactly, so rounding each step on its own may not lose or
    // gain a metre.
    assert.equal(
      leg.steps.reduce((s: number, step: Json) => s + step.distance.value, 0),
      leg.distance.value,
    );

    // Decoding with precision 5 gives [lat, lng] pairs of five decimals. The ends are compared
    // without tolerance, so the leg's own locations must carry that same rounding.
    const path = decode(route.overview_polyline.points, 5);
    assert.ok(path.length > 2, 'the path has intermediate points');
    assert.deepEqual(path[0], [leg.start_location.lat, leg.start_location.lng]);
    assert.deepEqual(path[path.length - 1], [leg.end_location.lat, leg.end_location.lng]);
    assert.ok(route.bounds.northeast.lat >= route.bounds.southwest.lat);

    // As the app asks: the ends' lat,lng from the route, each against the reference point.
    for (const end of [leg.start_location, leg.end_location]) {
      // One origin and one destination, so the answer sits at row 0, element 0.
      const m = await matrix(REFERENCE, `${end.lat},${end.lng}`);
      assert.equal(m.status, 'OK');
      assert.equal(m.rows[0].elements[0].status, 'OK');
      assert.ok(m.rows[0].elements[0].distance.value < 50_000);
    }
  });

  test('Guadalajara to Monterrey: a long route, its destination far from the reference point', async () => {
    const answer = await directions(
      `place_id:${await placeIdOf('guadalajara')}`,
      `place_id:${await placeIdOf('monterrey')}`,
    );
    assert.equal(answer.status, 'OK');
    const leg = answer.routes[0].legs[0];
    assert.equal(leg.end_address, 'Monterrey, N.L., México');
    assert.ok(
      leg.distance.value > 700_000 && leg.distance.value < 1_000_000,
      String(leg.distance.value),
    );
    // Durations are in seconds: the range runs from 21,600 (6 hours) to 50,400 (14 hours).
    assert.ok(
      leg.duration.value > 6 * 3600 && leg.duration.value < 14 * 3600,
      String(leg.duration.value),
    );
    const m = await matrix(REFERENCE, `${leg.end_location.lat},${leg.end_location.lng}`);
    assert.ok(m.rows[0].elements[0].distance.value > 50_000);
    // Directions and Distance Matrix agree on the same two points.
    const same = await matrix(
      `${leg.start_location.lat},${leg.start_location.lng}`,
      `${leg.end_location.lat},${leg.end_location.lng}`,
    );
    // Both services must measure in the same way, since a client may take a distance from either
    // one for the same trip.
    assert.equal(same.rows[0].elements[0].distance.value, leg.distance.value);
  });

  test('the distance matrix measures whole metres: 50000 and 49999 m north of the reference point', async () => {
    const [lat, lng] = REFERENCE.split(',').map(Number);
    // Along a meridian the great-circle distance is the radius times the angle.
    const northBy = (roadMetres: number) =>
      `${lat + ((roadMetres / ROAD_FACTOR / EARTH_RADIUS_M) * 180) / Math.PI},${lng}`;
    // The pair 50,000 and 49,999 is one metre apart on either side of a limit, so any rounding
    // coarser than a metre would merge them. The third point shows that the elements keep the
    // order of the request.
    const m = await matrix(
      REFERENCE,
      [northBy(50_000), northBy(49_999), northBy(60_000)].join('|'),
    );
    assert.equal(m.status, 'OK');
    assert.equal(m.origin_addresses.length, 1);
    assert.equal(m.destination_addresses.length, 3);
    assert.deepEqual(
      m.rows[0].elements.map((e: Json) => [e.status, e.distance.value]),
      [
        ['OK', 50_000],
        ['OK', 49_999],
        ['OK', 60_000],
      ],
    );
  });

  test('no road without ferries: islands and other continents are ZERO_RESULTS', async () => {
    // The mainland origin stays the same throughout, so the destination decides whether a road
    // exists.
    const gdl = `place_id:${await placeIdOf('guadalajara')}`;
    for (const island of ['cozumel', 'isla mujeres', 'islas marias']) {
      const answer = await directions(gdl, `place_id:${await placeIdOf(island)}`);
      assert.equal(answer.status, 'ZERO_RESULTS', island);
      assert.deepEqual(answer.routes, []);
    }
    assert.equal((await directions(gdl, '48.8566,2.3522')).status, 'ZERO_RESULTS', 'Paris');
    // Waypoints are still reported when there is no route, and index 1 is the destination, so its
    // id can be taken from here.
    const cozumel = (await directions(gdl, `place_id:${await placeIdOf('cozumel')}`))
      .geocoded_waypoints[1].place_id;
    const m = await matrix(REFERENCE, `place_id:${cozumel}`);
    // The matrix as a whole succeeds; the lack of a road is reported on the element, so one
    // unreachable destination does not spoil the others.
    assert.equal(m.status, 'OK');
    assert.equal(m.rows[0].elements[0].status, 'ZERO_RESULTS');
  });

  test('places that cannot be found are NOT_FOUND', async () => {
    // Here the origin is an id that matches no place. The answer as a whole says NOT_FOUND, while
    // the waypoint at fault, index 0, says ZERO_RESULTS.
    const answer = await directions(
      'place_id:ChIJdoesNotExist',
      `place_id:${await placeIdOf('zapopan')}`,
    );
    assert.equal(answer.status, 'NOT_FOUND');
    assert.equal(answer.geocoded_waypoints[0].geocoder_status, 'ZERO_RESULTS');
    const m = await matrix(REFERENCE, 'xqzzyv');
    // In the matrix, a place that cannot be found is marked on its element, and with a different
    // status from a place that has no road.
    assert.equal(m.rows[0].elements[0].status, 'NOT_FOUND');
  });

  test('static maps are PNGs of size times scale, drawn from a path or a centre and zoom', async () => {
    const route = (
      await directions(
        `place_id:${await placeIdOf('guadalajara')}`,
        `place_id:${await placeIdOf('zapopan')}`,
      )
    ).routes[0];
    // Each case is a query with the width and height expected in pixels: 360x300 at scale 2 gives
    // 720x600, and 411x150 gives 822x300. Encoded polylines use the characters from "?" to "~", so
    // they can go into the query without a "&", "#" or "+" breaking it.
    const cases: [string, number, number][] = [
      [`size=360x300&scale=2&path=enc:${route.overview_polyline.points}`, 720, 600],
      [`size=411x150&scale=2&path=enc:${route.overview_polyline.points}`, 822, 300],
      ['size=360x300&scale=2&zoom=10&center=Zapopan,+Jal.,+M%C3%A9xico', 720, 600],
      ['size=360x300&scale=2&zoom=4&center=Mexico', 720, 600],
      // Google serves at most 640 points a side.
      ['size=1000x200&zoom=4&center=Mexico', 640, 200],
    ];
    for (const [query, width, height] of cases) {
      const res = await fetch(`${g.base}/maps/api/staticmap?key=${g.key}&${query}`);
      assert.equal(res.status, 200, query);
      assert.equal(res.headers.get('content-type'), 'image/png', query);
      const png = Buffer.from(await res.arrayBuffer());
      // A PNG opens with a fixed eight-byte signature, so this shows that the body really is an
      // image whatever its content type says.
      assert.deepEqual(
        [...png.subarray(0, 8)],
        [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
        query,
      );
      // The header chunk comes first: its name is at byte 12, then width at 16 and height at 20,
      // both big-endian. The size can thus be read without decoding the image.
      assert.equal(png.subarray(12, 16).toString('ascii'), 'IHDR');
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [width, height], query);
    }
  });

  test('static maps refuse a wrong key with 403 and a bad size with 400, as text', async () => {
    // Unlike the JSON services, static maps report a refusal through the HTTP status with a plain
    // text body, so `get` with its check for 200 cannot be used.
    const denied = await fetch(
      `${g.base}/maps/api/staticmap?key=wrong&size=100x100&zoom=4&center=Mexico`,
    );
    assert.equal(denied.status, 403);
    assert.match(await denied.text(), /API key is invalid/);
    const bad = await fetch(
      `${g.base}/maps/api/staticmap?key=${g.key}&size=big&zoom=4&center=Mexico`,
    );
    assert.equal(bad.status, 400);
    assert.match(await bad.text(), /size/);
  });

  test('the JSON services answer browser preflights from any origin', async () => {
    // The preflight carries no key, so it must be answered before any key is asked for.
    const res = await fetch(`${g.base}/maps/api/directions/json`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /Content-Type/i);
  });
});

/** GET through node:http (whose timers the mock clock leaves alone), resolving with the status. */
function httpStatus(url: string): Promise<number> {
  // `agent: false` gives the request a connection of its own instead of one from a shared pool.
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        // The body is not needed but must be drained, as "end" does not fire while data waits
        // unread.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      })
      .on('error', reject);
  });
}

describe('the answer delay setting', () => {
  /** Mock milliseconds that pass before the answer arrives, ticking 100 ms at a time. */
  async function mockMillisUntilAnswered(
    t: {
      /**
       * Describes just the part of the test context used here, the mock timers.
       */
      mock: {
        timers: {
          enable(o: { apis: 'setTimeout'[] }): void;
          tick(ms: number): void;
          reset(): void;
        };
      };
    },
    delayMs: number,
  ) {
    // The server starts before the timers are mocked, so its start-up runs on real time.
    const g = await startTestGoogle({ delayMs });
    t.mock.timers.enable({ apis: ['setTimeout'] });
    try {
      // Zero stands for "no answer yet"; the request's callback replaces it with the HTTP status.
      let status = 0;
      const answer = httpStatus(
        `${g.base}/maps/api/place/queryautocomplete/json?key=${g.key}&input=zapo`,
      ).then((s) => (status = s));
      let elapsed = 0;
      // The cap of 30,000 mock milliseconds ends the ticking if no answer comes.
      while (status === 0 && elapsed <= 30_000) {
        // setImmediate is not mocked, so each turn lets real socket traffic through: the request
        // has to reach the server before its delay timer exists to be ticked.
        await new Promise((resolve) => setImmediate(resolve));
        // Checked again after the pause, so an answer that has just arrived is not charged another
        // 100 ms.
        if (status !== 0) break;
        t.mock.timers.tick(100);
        elapsed += 100;
      }
      await answer;
      assert.equal(status, 200);
      return elapsed;
    } finally {
      // Real timers come back before the server closes, so closing does not wait on a clock that
      // nobody ticks.
      t.mock.timers.reset();
      await g.close();
    }
  }

  test('holds every Maps answer back by the setting, so clients reach a 10000 ms limit', async (t) => {
    const elapsed = await mockMillisUntilAnswered(t, 10_000);
    // Ticks made before the request reached the server count too, so a delay of 10,000 may read
    // slightly higher; the upper bound leaves room for ten such ticks.
    assert.ok(elapsed >= 10_000 && elapsed < 11_000, String(elapsed));
  });

  test('without the setting the answer comes at once', async (t) => {
    // The result need not be 0, since a few ticks can pass while the connection is made; it has to
    // stay below the limit of the test above.
    assert.ok((await mockMillisUntilAnswered(t, 0)) < 10_000);
  });
});

describe('the nearest known place', () => {
  test('is the one a scan of every place finds, for points all over the country and beyond', () => {
    const catalog = placeCatalog();
    // The slow but simple answer to compare with: it measures the distance to each place and keeps
    // the smallest. The strict comparison keeps the first of two equally near places, so `nearest`
    // must settle ties in catalogue order as well.
    const scan = (point: { lat: number; lng: number }) => {
      let best: { place: Place; metres: number } | undefined;
      for (const place of catalog.places) {
        // Countries are passed over, so `nearest` must not answer with one either.
        if (place.kind === 'country') continue;
        const metres = greatCircleMetres(point, place.location);
        if (!best || metres < best.metres) best = { place, metres };
      }
      return best;
    };
    // The grid has 31 x 41 = 1,271 points, from latitude 5 to 35 and longitude -125 to -65. Every
    // 97th known place is added, and two far points, one of them close to the pole, where a degree
    // of longitude covers very little ground.
    const points = [
      // On a grid over Mexico, the sea around it and further away.
      ...Array.from({ length: 31 }, (_, i) =>
        Array.from({ length: 41 }, (_, j) => ({ lat: 5 + i, lng: -125 + j * 1.5 })),
      ).flat(),
      // Exactly on known places, where a closer one cannot exist and ties can.
      ...catalog.places.filter((_, i) => i % 97 === 0).map((place) => place.location),
      { lat: 89.9, lng: 10 },
      { lat: -60, lng: 170 },
    ];
    for (const point of points) {
      const found = catalog.nearest(point);
      const expected = scan(point);
      assert.equal(found?.place.placeId, expected?.place.placeId, JSON.stringify(point));
      // Compared without tolerance: however `nearest` narrows its search, the distance it returns
      // must be the very number greatCircleMetres gives.
      assert.equal(found?.metres, expected?.metres);
    }
  });
});
