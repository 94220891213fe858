// The browser reloaded in the middle of the wizard and in the middle of an
// activation. The file has a cloud of its own, so that whether the company's
// calendar token is saved (which decides the way of activating) is its own.
import type { Page, Route } from '@playwright/test';
import { calendarEventsOf, test } from './support/ownCloud';
import {
  createAccount,
  createQuotation,
  dbGet,
  dbSet,
  e2eEnvironment,
  expect,
  signIn,
  visible,
  type Account,
} from './support/fixtures';
import {
  calendarToInsurance,
  customerOnList,
  expectBlocked,
  mapImage,
  screen,
  toCalendar,
} from './support/wizardSteps';

// The tests share the file's cloud: one worker, in order.
test.describe.configure({ mode: 'default' });

test.use({ ownCloudOptions: { name: 'reload' } });

test.beforeAll(async () => {
  // No saved calendar token: staff activate through a Google sign-in.
  await dbSet('calendarToken', null);
});

test('reloaded in the middle of the wizard: back on the same screen, signed in, nothing stored; the first screen starts afresh', async ({
  page,
}) => {
  const customer = await customerOnList(page);
  await toCalendar(page, 'shared');
  await calendarToInsurance(page);
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Parcial' }).click();
  await screen(page, 'AmountToInsure').getByLabel('Monto a asegurar').fill('120000');

  await page.reload();
  await page.clock.runFor(1000);
  // The answers handed on are kept, and so is the amount typed but not yet handed on.
  const amount = screen(page, 'AmountToInsure');
  await expect(amount.getByLabel('Monto a asegurar')).toHaveValue('120000');
  expect(await dbGet(`users/${customer.uid}/quotations`)).toBeNull();

  for (const route of [
    'ListInsurance',
    'ListPacking',
    'ListCalendar',
    'TripType',
    'ListDistance',
  ]) {
    await visible(page, 'button', 'Regresar').click();
    await expect(screen(page, route)).toBeVisible();
  }
  await visible(page, 'button', 'Regresar').click();
  await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
  const route = screen(page, 'ListDistance');
  await expect(route.getByLabel('Origen', { exact: true })).toHaveValue('');
  await expect(route.getByLabel('Destino', { exact: true })).toHaveValue('');
  await expectBlocked(route.getByRole('button', { name: 'Siguiente' }));
  await expect(mapImage(page)).toHaveAttribute('src', /&zoom=4&center=Mexico$/);
});

async function openAsSeller(page: Page, seller: Account, title: string) {
  if (page.url().startsWith(e2eEnvironment().appUrl)) {
    await expect(screen(page, 'List')).toBeVisible();
  } else {
    await signIn(page, seller);
  }
  await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Cotizaciones Recientes' }).click();
  const recent = page.getByTestId('screen-RecentQuotations').filter({ visible: true });
  await recent.getByTestId('quotation-row').filter({ hasText: title }).click();
  return screen(page, 'Quotation');
}

async function startActivation(page: Page) {
  const popup = page.waitForEvent('popup');
  await screen(page, 'Quotation').getByRole('button', { name: 'Activar Cotización' }).click();
  await page
    .getByRole('alertdialog', { name: 'Activar Cotización' })
    .getByRole('button', { name: 'Activar' })
    .click();
  return popup;
}

async function activationRecords(customer: Account, id: string) {
  const record = await dbGet<Record<string, unknown>>(`quotations/${id}`);
  const summary = await dbGet<Record<string, unknown>>(`users/${customer.uid}/quotations/${id}`);
  return {
    active: (await dbGet(`activeQuotations/${id}`)) !== null,
    record: [record?.isActive ?? null, record?.activatedBy ?? null],
    summary: [summary?.isActive ?? null, summary?.activatedBy ?? null],
    events: await calendarEventsOf(id),
  };
}

async function quotationFor(title: string) {
  const customer = await createAccount();
  const quotation = await createQuotation(customer, {
    origin: { title, distance: 5, floors: 0, hasElevator: false },
  });
  const seller = await createAccount({ userType: 'seller' });
  return { customer, quotation, seller };
}

test('reloaded while the Google sign-in is open: nothing is activated, and activation is offered again', async ({
  page,
}) => {
  const title = 'Calle del Reinicio 1, Zapopan, Jal., México';
  const { customer, quotation, seller } = await quotationFor(title);
  await openAsSeller(page, seller, title);
  const popup = await startActivation(page);

  await page.reload();
  // The consent given after the reload reaches no activation.
  await popup.getByRole('button', { name: 'Permitir' }).click();
  if (!popup.isClosed()) await popup.waitForEvent('close');
  // The reload shows the same detail again, at its address.
  const detail = screen(page, 'Quotation');
  await expect(detail.getByText(title).first()).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toBeVisible();
  expect(await activationRecords(customer, quotation.id)).toEqual({
    active: false,
    record: [null, null],
    summary: [null, null],
    events: 0,
  });
});

test('reloaded while the activation is on its way to the server: it is completed whole, once', async ({
  page,
}) => {
  const title = 'Calle del Reinicio 2, Zapopan, Jal., México';
  const { customer, quotation, seller } = await quotationFor(title);
  const pending = 'Calle del Reinicio 3, Zapopan, Jal., México';
  await createQuotation(customer, {
    origin: { title: pending, distance: 5, floors: 0, hasElevator: false },
  });
  await openAsSeller(page, seller, title);

  // The call reaches the server; the page is reloaded before it hears the answer.
  let sent: (route: Route) => void = () => undefined;
  const held = new Promise<Route>((resolve) => (sent = resolve));
  await page.route('**/activateQuotation', (route) => sent(route));
  const popup = await startActivation(page);
  await popup.getByRole('button', { name: 'Permitir' }).click();
  const route = await held;
  const answer = await route.fetch();
  expect(answer.status(), await answer.text()).toBe(200);
  await page.reload();
  await route.fulfill({ response: answer }).catch(() => undefined);
  await page.unroute('**/activateQuotation');

  expect(await activationRecords(customer, quotation.id)).toEqual({
    active: true,
    record: [true, seller.uid],
    summary: [true, seller.uid],
    events: 1,
  });
  // The reload shows the same detail again, active now.
  await expect(
    screen(page, 'Quotation').getByRole('button', { name: 'Cotización activa' }),
  ).toBeVisible();
  // It has left the seller's list of quotations still to activate, the
  // screen below the detail.
  await page.getByRole('button', { name: 'Regresar' }).filter({ visible: true }).click();
  const recent = page.getByTestId('screen-RecentQuotations').filter({ visible: true });
  await expect(recent.getByTestId('quotation-row').filter({ hasText: pending })).toBeVisible();
  await expect(recent.getByTestId('quotation-row').filter({ hasText: title })).toHaveCount(0);
});
