// Faults of the outside services, against a local cloud of this file's own
// (the run's shared cloud stays up): the whole cloud stopped and started
// again while a customer and a seller have the app open, the Maps stand-in
// unreachable or slow, and the activation callables failing.
import type { Page } from '@playwright/test';
import * as path from 'node:path';
import { calendarEventsOf, test } from './support/ownCloud';
import {
  createAccount,
  createQuotation,
  dbGet,
  dbSet,
  secondPage,
  expect,
  signIn,
  type Account,
} from './support/fixtures';
import {
  calendarToInsurance,
  choosePlace,
  customerOnList,
  expectBlocked,
  GUADALAJARA,
  mapImage,
  screen,
  toCalendar,
  ZAPOPAN,
} from './support/wizardSteps';

// The cloud is stopped and started by the tests: one at a time, in order.
test.describe.configure({ mode: 'default' });

// Both activation callables fail; the pricing trigger is the real one.
test.use({
  ownCloudOptions: {
    name: 'faults',
    functionsDir: path.join(__dirname, 'support', 'faultsFunctions'),
  },
});

const ROUTE_ERROR = 'Ha ocurrido un error al calcular la ruta, intenta con otra dirección.';
const TIMEOUT_ERROR =
  'Se ha agotado el tiempo de espera, verifica tu conexión a internet e intentalo de nuevo.';

async function sellerOnRecentQuotations(page: Page, seller: Account) {
  await signIn(page, seller);
  await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Cotizaciones Recientes' }).click();
  await expect(page.getByTestId('screen-RecentQuotations').filter({ visible: true })).toBeVisible();
}

const recentRow = (page: Page, text: string) =>
  page
    .getByTestId('screen-RecentQuotations')
    .filter({ visible: true })
    .getByTestId('quotation-row')
    .filter({ hasText: text });

test('the cloud stopped and started again: both pages reconnect, the live list resumes, the write made meanwhile is stored once', async ({
  page,
  browser,
  ownCloud,
}) => {
  test.setTimeout(150_000);
  const seller = await createAccount({ userType: 'seller', name: 'Vendedora' });
  const earlier = await createQuotation(await createAccount(), {
    origin: {
      title: 'Calle Morelos 1, Tlaquepaque, Jal., México',
      distance: 5,
      floors: 0,
      hasElevator: false,
    },
  });
  const sellerPage = await secondPage(browser);
  await sellerOnRecentQuotations(sellerPage, seller);
  await expect(recentRow(sellerPage, 'Calle Morelos 1')).toBeVisible();

  // The customer is one press away from storing a quotation.
  const customer = await customerOnList(page);
  await toCalendar(page, 'shared');
  await calendarToInsurance(page);
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }

  await ownCloud.stop();
  await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();
  await expect(
    screen(page, 'FinishList').getByRole('progressbar', { name: 'Creando cotización' }),
  ).toBeVisible();
  // A few reconnection attempts fail while the cloud is down.
  await page.clock.runFor(3000);

  await ownCloud.start();
  // From here the customer's clock runs again, as it would: the app reconnects on its own timers.
  await page.clock.resume();
  await expect
    .poll(() => dbGet(`users/${customer.uid}/quotations`), { timeout: 60_000 })
    .not.toBeNull();
  const code = screen(page, 'FinishList').getByTestId('quotation-code');
  await expect(code).toHaveText(/^-[A-Za-z0-9_-]{19}$/);
  const id = (await code.textContent()) ?? '';

  // Stored once, priced by the server, and nothing from before the stop lost.
  expect(Object.keys((await dbGet<object>(`users/${customer.uid}/quotations`))!)).toEqual([id]);
  await expect.poll(() => dbGet(`quotations/${id}/price`)).toEqual(expect.any(Number));
  expect(await dbGet(`quotations/${earlier.id}/id`)).toBe(earlier.id);
  const quotations = await dbGet<Record<string, { user: string }>>('quotations');
  expect(Object.values(quotations!).filter((q) => q.user === customer.uid)).toHaveLength(1);

  // The seller's page has reconnected by itself: its live list shows the new quotation, as new.
  const stored = await dbGet<{ origin: { title: string } }>(`quotations/${id}`);
  const newRow = recentRow(sellerPage, stored!.origin.title).filter({
    hasNotText: 'Calle Morelos 1',
  });
  await expect(newRow).toBeVisible({ timeout: 60_000 });
  await expect(newRow.getByText('Nuevo')).toBeVisible();
  await expect(recentRow(sellerPage, 'Calle Morelos 1')).toBeVisible();
  await sellerPage.context().close();
});

test('the Maps stand-in unreachable, then slow: the route messages, and nothing else changes', async ({
  page,
  ownCloud,
}) => {
  test.setTimeout(120_000);
  await customerOnList(page);
  await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
  const route = screen(page, 'ListDistance');
  const next = route.getByRole('button', { name: 'Siguiente' });
  await choosePlace(page, 'Origen', ...GUADALAJARA);
  await page.clock.runFor(400);
  await route.getByLabel('Destino', { exact: true }).fill(ZAPOPAN[0]);
  const suggestion = route
    .getByTestId('prediction-endPoint')
    .filter({ hasText: ZAPOPAN[1] })
    .first();
  await expect(suggestion).toBeVisible();
  const unchanged = async () => {
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await expectBlocked(next);
    await expect(route.getByLabel('Origen', { exact: true })).toHaveValue(/^Guadalajara, Jal\./);
    await expect(route.getByLabel('Destino', { exact: true })).toHaveValue(/^Zapopan, Jal\./);
    await expect(mapImage(page)).toHaveAttribute('src', /&zoom=10&center=Guadalajara/);
  };

  // Unreachable: the route request fails in the network.
  await ownCloud.stop();
  await suggestion.click();
  const failed = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/maps/api/directions/json'),
  );
  await page.clock.runFor(400);
  await failed;
  await expect(page.getByText(ROUTE_ERROR)).toBeVisible();
  await unchanged();
  await page.clock.runFor(3000);

  // Slow: every Maps answer comes late, the route's past the app's 10000 ms limit.
  await ownCloud.start({ LOCAL_CLOUD_GOOGLE_DELAY_MS: '2000' });
  await route.getByLabel('Destino', { exact: true }).fill(ZAPOPAN[0]);
  await page.clock.runFor(200);
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  const abandoned = page.waitForEvent('requestfailed', (request) =>
    request.url().includes('/maps/api/directions/json'),
  );
  await page.clock.runFor(400);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(page.getByText(TIMEOUT_ERROR)).toBeVisible();
  await unchanged();
  // The app aborts the request at its limit: no late answer can change anything.
  expect((await abandoned).failure()?.errorText).toBe('net::ERR_ABORTED');
  await page.clock.runFor(1000);
  await unchanged();

  await ownCloud.start();
});

test.describe('activation with the callables failing', () => {
  for (const [how, withSavedToken] of [
    ['with the saved calendar token', true],
    ['through a Google sign-in', false],
  ] as const) {
    test(`${how}: no activation records, no event, and the footer offers activation again`, async ({
      page,
    }) => {
      if (withSavedToken) await dbSet('calendarToken/authToken', { refresh_token: 'guardado' });
      else await dbSet('calendarToken', null);
      const customer = await createAccount();
      const title = `Calle ${withSavedToken ? 'Guardada' : 'Firmada'} 7, Zapopan, Jal., México`;
      const quotation = await createQuotation(customer, {
        origin: { title, distance: 5, floors: 0, hasElevator: false },
      });
      const seller = await createAccount({ userType: 'seller' });
      await sellerOnRecentQuotations(page, seller);
      await recentRow(page, title).click();
      const detail = screen(page, 'Quotation');
      const activate = detail.getByRole('button', { name: 'Activar Cotización' });
      await activate.click();
      const dialog = page.getByRole('alertdialog', { name: 'Activar Cotización' });
      const popup = withSavedToken ? null : page.waitForEvent('popup');
      const called = page.waitForResponse((response) =>
        /\/(activateQuotation|registerOnCalendar)$/.test(new URL(response.url()).pathname),
      );
      await dialog.getByRole('button', { name: 'Activar' }).click();
      if (popup) await (await popup).getByRole('button', { name: 'Permitir' }).click();
      expect((await called).status()).toBeGreaterThanOrEqual(400);

      await expect(activate).toBeVisible();
      expect(await dbGet(`activeQuotations/${quotation.id}`)).toBeNull();
      const record = await dbGet<Record<string, unknown>>(`quotations/${quotation.id}`);
      expect(record).not.toHaveProperty('isActive');
      expect(record).not.toHaveProperty('activatedBy');
      const summary = await dbGet<Record<string, unknown>>(
        `users/${customer.uid}/quotations/${quotation.id}`,
      );
      expect(summary).not.toHaveProperty('isActive');
      expect(summary).not.toHaveProperty('activatedBy');
      expect(await calendarEventsOf(quotation.id)).toBe(0);
    });
  }
});
