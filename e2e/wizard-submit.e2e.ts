// The whole wizard in the browser, from a truck tap to the quotation's code,
// with the stored summary and record checked against what the customer chose.
import type { Page, WebSocketRoute } from '@playwright/test';
import { dbGet, expect, test } from './support/fixtures';
import {
  calendarDay,
  customerOnList,
  expectOpen,
  MONTERREY,
  testAt,
  testDay,
  screen,
  setHour,
  throughRoute,
  GUADALAJARA,
  pageNow,
  ZAPOPAN,
} from './support/wizardSteps';

// 18 hours after 14:00 is before the service window: the earliest instant is
// the next day at 09:00.
const START = testAt(0, '14:00:00');
const SERVER_FIELDS = ['price', 'adminPrice', 'timestamp'];

interface Leg {
  start_address: string;
  end_address: string;
  distance: { value: number };
}
interface DirectionsRoute {
  legs: Leg[];
  overview_polyline: { points: string };
}

/** The first route of the last Directions answer the app received. */
function lastRoute(page: Page): () => DirectionsRoute {
  let route: DirectionsRoute | undefined;
  page.on('response', async (response) => {
    if (!response.url().includes('/maps/api/directions/json')) return;
    const answer = (await response.json()) as { routes: DirectionsRoute[] };
    route = answer.routes[0];
  });
  return () => {
    if (!route) throw new Error('no Directions answer was received');
    return route;
  };
}

interface DatabaseTap {
  /** Resolves when the server has acknowledged the app's multi-path update (the quotation's store). */
  stored: Promise<void>;
  /** Answer the next update with a refusal instead of passing it on. */
  refuseNextUpdate(): void;
}

/**
 * Sits on the app's database connection: passes every frame through and
 * tells when the store of a quotation is acknowledged; on request, answers
 * one store with a refusal as the server would, so that nothing is stored.
 */
async function tapDatabase(page: Page): Promise<DatabaseTap> {
  let refuse = false;
  let ackFor: number | undefined;
  let onStored: () => void = () => undefined;
  const stored = new Promise<void>((resolve) => (onStored = resolve));
  await page.routeWebSocket(/\/\.ws\?/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const frame = parseFrame(message);
      if (frame?.a === 'm' && typeof frame.r === 'number') {
        if (refuse) {
          refuse = false;
          ws.send(
            JSON.stringify({
              t: 'd',
              d: { r: frame.r, b: { s: 'permission_denied', d: 'Permission denied' } },
            }),
          );
          return;
        }
        ackFor = frame.r;
      }
      server.send(message);
    });
    server.onMessage((message) => {
      ws.send(message);
      const frame = parseFrame(message);
      if (ackFor !== undefined && frame?.r === ackFor && frame.b?.s === 'ok') onStored();
    });
  });
  return { stored, refuseNextUpdate: () => (refuse = true) };
}

function parseFrame(
  message: string | Buffer,
): { r?: number; a?: string; b?: { s?: string } } | undefined {
  try {
    const parsed = JSON.parse(String(message)) as {
      t?: string;
      d?: { r?: number; a?: string; b?: { s?: string } };
    };
    return parsed.t === 'd' ? parsed.d : undefined;
  } catch {
    return undefined;
  }
}

/** From `ListInsurance` through the four access screens to `FinishList`. */
async function accessToFinish(page: Page) {
  const listMove = screen(page, 'ListMove');
  await listMove.getByTestId('quantity').fill('12');
  await listMove.getByRole('button', { name: 'Siguiente' }).click();
  const floorsOrigin = screen(page, 'FloorsOrigin');
  await floorsOrigin.getByTestId('quantity').fill('3');
  await floorsOrigin.getByRole('radio', { name: 'Con elevador' }).click();
  await floorsOrigin.getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListMove1').getByRole('button', { name: 'Siguiente' }).click();
  const floorsDestination = screen(page, 'FloorsOrigin1');
  await floorsDestination.getByTestId('quantity').fill('20');
  await floorsDestination.getByRole('button', { name: 'Crear cotización' }).click();
  await expect(screen(page, 'FinishList')).toBeVisible();
}

const MOVE = {
  origin: { distance: 12, floors: 3, hasElevator: true },
  destination: { distance: 5, floors: 20, hasElevator: false },
};

function withoutServerFields(record: Record<string, unknown>) {
  return Object.fromEntries(Object.entries(record).filter(([key]) => !SERVER_FIELDS.includes(key)));
}

test('a local direct move with full cover is stored as chosen, and its code shows 5000 ms after the store', async ({
  page,
}) => {
  const database = await tapDatabase(page);
  const route = lastRoute(page);
  const account = await customerOnList(page, START);
  await screen(page, 'List').getByRole('button', { name: 'Camión Grande', exact: true }).click();
  await throughRoute(page, null, GUADALAJARA, ZAPOPAN);
  await calendarDay(page, testDay(4)).click();
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Master' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Amplia' }).click();
  const amount = screen(page, 'AmountToInsure').getByLabel('Monto a asegurar');
  await amount.fill('120000');
  // Cents typed key by key show as typed; the record holds the whole pesos.
  await amount.press('End');
  await amount.pressSequentially('.75');
  await expect(amount).toHaveValue('120000.75');
  await expectOpen(screen(page, 'AmountToInsure').getByRole('button', { name: 'Siguiente' }));
  await screen(page, 'AmountToInsure').getByRole('button', { name: 'Siguiente' }).click();
  // The database stamps the submission with its own clock, not the page's.
  const submittedFrom = Date.now();
  await accessToFinish(page);

  const finish = screen(page, 'FinishList');
  await expect(finish.getByRole('progressbar', { name: 'Creando cotización' })).toBeVisible();
  await database.stored;
  await page.clock.runFor(4999);
  await expect(finish.getByRole('progressbar', { name: 'Creando cotización' })).toBeVisible();
  await expect(finish.getByText('Cotización creada con éxito')).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(finish.getByText('Cotización creada con éxito')).toBeVisible();
  await expect(finish.getByText('Código de cotización:')).toBeVisible();
  const id = (await finish.getByTestId('quotation-code').textContent()) ?? '';
  expect(id).toMatch(/^-[A-Za-z0-9_-]{19}$/);

  const leg = route().legs[0];
  const record = await dbGet<Record<string, unknown>>(`quotations/${id}`);
  expect(withoutServerFields(record!)).toEqual({
    id,
    user: account.uid,
    origin: { title: leg.start_address, ...MOVE.origin },
    destination: { title: leg.end_address, ...MOVE.destination },
    distance: leg.distance.value,
    isLocal: true,
    polyline: route().overview_polyline.points,
    packingType: 'pro',
    truckType: 'large',
    insurance: { type: 'full', amount: 120000 },
    tripType: 'direct',
    datetime: testAt(4, '10:30:00'),
    newQuotation: true,
  });
  expect(record!.timestamp).toBeGreaterThanOrEqual(submittedFrom);
  expect(record!.timestamp).toBeLessThanOrEqual(Date.now());
  const summary = await dbGet<Record<string, unknown>>(`users/${account.uid}/quotations/${id}`);
  expect(withoutServerFields(summary!)).toMatchObject({
    id,
    origin: leg.start_address,
    destination: leg.end_address,
    truckType: 'large',
    packingType: 'pro',
    insurance: 'full',
    datetime: testAt(4, '10:30:00'),
    polyline: route().overview_polyline.points,
  });

  await finish.getByRole('button', { name: 'Ir a mis cotizaciones' }).click();
  await expect(page.getByTestId('screen-FinishList')).toHaveCount(0);
});

test('a moving time the last questions have made too close is asked again on the calendar before anything is sent', async ({
  page,
}) => {
  const account = await customerOnList(page, START);
  await screen(page, 'List').getByRole('button', { name: 'Camión Chico', exact: true }).click();
  await throughRoute(page, null, GUADALAJARA, ZAPOPAN);
  // Tomorrow at 10:30 is 20 h 30 min away: allowed when chosen.
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Básico' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  // Five hours on the last question: 15 h 30 min away, too close even for the
  // database's allowance for the time between the choice and the store.
  await page.clock.pauseAt(testAt(0, '19:00:00'));
  await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();
  await expect(
    page.getByTestId('notice').filter({
      hasText: 'La fecha y hora que elegiste ya no están disponibles. Elige otras, por favor.',
    }),
  ).toBeVisible();
  const calendar = screen(page, 'ListCalendar');
  await expect(calendar).toBeVisible();
  await expect(page.getByTestId('screen-FinishList')).toHaveCount(0);
  await page.clock.runFor(10_000);
  expect(await dbGet(`users/${account.uid}/quotations`)).toBeNull();

  // Another time, and the same answers once more: stored with it.
  await calendarDay(page, testDay(3)).click();
  await setHour(page, 11, 0, 'am');
  await calendar.getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Básico' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();
  await expect
    .poll(() => dbGet<Record<string, { datetime: number }>>(`users/${account.uid}/quotations`))
    .not.toBeNull();
  const stored = Object.values(
    (await dbGet<Record<string, { datetime: number }>>(`users/${account.uid}/quotations`))!,
  );
  expect(stored.map((summary) => summary.datetime)).toEqual([testAt(3, '11:00:00')]);
});

test('without the origin’s local answer: trip type asked, no isLocal stored; a refused store is retried once', async ({
  page,
}) => {
  const database = await tapDatabase(page);
  const route = lastRoute(page);
  const account = await customerOnList(page, START);
  // The origin's local request (the first of the two) fails in the network.
  let localRequests = 0;
  await page.route('**/maps/api/distancematrix/json*', (request) =>
    ++localRequests === 1 ? request.abort() : request.continue(),
  );
  await screen(page, 'List').getByRole('button', { name: 'Camión Chico', exact: true }).click();
  await throughRoute(page, null, GUADALAJARA, MONTERREY);
  await screen(page, 'TripType').getByRole('button', { name: 'Compartida' }).click();
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Básico' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();

  database.refuseNextUpdate();
  // The database stamps the submission with its own clock, not the page's.
  const submittedFrom = Date.now();
  await accessToFinish(page);
  const finish = screen(page, 'FinishList');
  await expect(
    page
      .getByText(
        'No se pudo guardar tu cotización. Verifica tu conexión a internet e inténtalo de nuevo.',
      )
      .first(),
  ).toBeVisible();
  expect(await dbGet(`users/${account.uid}/quotations`)).toBeNull();
  await page.clock.runFor(5000);
  await finish.getByRole('button', { name: 'Intentar de nuevo' }).click();
  await database.stored;
  await page.clock.runFor(5000);
  const id = (await finish.getByTestId('quotation-code').textContent()) ?? '';

  const stored = await dbGet<Record<string, unknown>>(`users/${account.uid}/quotations`);
  expect(Object.keys(stored!)).toEqual([id]);
  const leg = route().legs[0];
  const record = await dbGet<Record<string, unknown>>(`quotations/${id}`);
  expect(withoutServerFields(record!)).toEqual({
    id,
    user: account.uid,
    origin: { title: leg.start_address, ...MOVE.origin },
    destination: { title: leg.end_address, ...MOVE.destination },
    distance: leg.distance.value,
    polyline: route().overview_polyline.points,
    packingType: 'basic',
    truckType: 'small',
    insurance: { type: 'none' },
    tripType: 'shared',
    // A shared trip hands on the earliest allowed instant.
    datetime: testAt(1, '09:00:00'),
    newQuotation: true,
  });
  expect(record!.timestamp).toBeGreaterThanOrEqual(submittedFrom);
  expect(record!.timestamp).toBeLessThanOrEqual(Date.now());
});

/**
 * The app's database connection through a switch: cut, it is closed and
 * every new one refused (as a lost network does to a websocket), restored,
 * connections reach the server again.
 */
async function databaseSwitch(page: Page) {
  let cut = false;
  const open = new Set<WebSocketRoute>();
  await page.routeWebSocket(/\/\.ws\?/, (ws: WebSocketRoute) => {
    if (cut) {
      void ws.close({ code: 1006 });
      return;
    }
    open.add(ws);
    ws.connectToServer();
  });
  return {
    async cut() {
      cut = true;
      for (const ws of open) await ws.close({ code: 1006 });
      open.clear();
    },
    restore() {
      cut = false;
    },
  };
}

test('offline: the app says so, the estimate says it cannot be computed, and a submission is sent once the connection returns', async ({
  page,
}) => {
  const connection = await databaseSwitch(page);
  const account = await customerOnList(page, START);
  await screen(page, 'List').getByRole('button', { name: 'Camión Chico', exact: true }).click();
  await throughRoute(page, null, GUADALAJARA, MONTERREY);
  await screen(page, 'TripType').getByRole('button', { name: 'Compartida' }).click();
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Básico' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  const floors = screen(page, 'FloorsOrigin1');
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);

  // The network goes: the database's connection drops, and requests fail.
  await page.context().setOffline(true);
  await connection.cut();
  await expect(page.getByTestId('offline-notice').filter({ visible: true })).toHaveText(
    'Sin conexión a internet',
  );
  await floors.getByTestId('quantity').fill('4');
  await page.clock.runFor(400);
  await expect(floors.getByTestId('price-estimate')).toHaveText(
    'Sin conexión no se puede calcular el precio estimado.',
  );
  await floors.getByRole('button', { name: 'Crear cotización' }).click();
  const finish = screen(page, 'FinishList');
  await expect(
    finish.getByText('Estás sin conexión: tu cotización se enviará cuando vuelva la conexión.'),
  ).toBeVisible();
  await page.clock.runFor(10_000);
  expect(await dbGet(`users/${account.uid}/quotations`)).toBeNull();

  // Back online: the SDK sends the stored write, and the success view follows.
  await page.context().setOffline(false);
  connection.restore();
  // The SDK reconnects by long polling first and then upgrades, on the page's
  // timers and network answers together: the clock runs on its own meanwhile.
  await page.clock.resume();
  await expect
    .poll(() => dbGet(`users/${account.uid}/quotations`), { timeout: 30_000 })
    .not.toBeNull();
  await page.clock.pauseAt((await pageNow(page)) + 100);
  await page.clock.runFor(5000);
  await expect(finish.getByText('Cotización creada con éxito')).toBeVisible();
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
  const id = (await finish.getByTestId('quotation-code').textContent()) ?? '';
  const stored = await dbGet<Record<string, unknown>>(`users/${account.uid}/quotations`);
  expect(Object.keys(stored!)).toEqual([id]);
  expect(await dbGet(`quotations/${id}`)).toMatchObject({
    destination: { distance: 5, floors: 4, hasElevator: false },
  });
});
