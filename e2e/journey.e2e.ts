// The road of one quotation, with a customer and a seller side by side (two
// browser profiles): the customer registers, goes through the whole wizard and
// gets the code; the server prices it; the seller sees it arrive live, opens
// it and activates it, from the detail through a Google sign-in or by its
// code; the customer then finds it confirmed.
//
// The file has a cloud of its own: whether the company's calendar credential
// is saved decides the way of activating, and an activation through a Google
// sign-in saves one. On the run's shared cloud that would change it under the
// activation tests of other files running at the same time.
import type { Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { afterTimerStarts, installClock, notice, pauseAndTimeLeft } from './support/account';
import { calendarEventsOf, test } from './support/ownCloud';
import {
  createAccount,
  dbGet,
  secondPage,
  expect,
  signIn,
  visible,
  type Account,
} from './support/fixtures';
import {
  activateQuotationAs,
  DAY_MS,
  expectActivated,
  forgetCalendarCredential,
  noticeWith,
  openFromMenu,
  rowText,
  saveCalendarCredential,
} from './support/quotations';
import type { QuotationRecord, UserProfile } from '@model';
import {
  calendarDay,
  expectOpen,
  GUADALAJARA,
  pageNow,
  screen,
  setHour,
  throughRoute,
  ZAPOPAN,
} from './support/wizardSteps';

// The tests share the file's cloud and set its calendar credential: in order.
test.describe.configure({ mode: 'default' });

test.use({ ownCloudOptions: { name: 'journey' } });

interface Customer {
  uid: string;
  name: string;
}

/**
 * Opens the app on a fresh clock, registers a new customer through Register
 * and steps over the success notice shown above List. From then on the page
 * clock moves only when the test runs it.
 */
async function registerCustomer(page: Page): Promise<Customer> {
  const name = `Cliente ${randomUUID().slice(0, 8)}`;
  await installClock(page);
  await page.goto('/');
  await screen(page, 'Login').getByRole('button', { name: 'Registrarme' }).click();
  const form = screen(page, 'Register');
  await form.getByPlaceholder('Nombre completo').fill(name);
  await form.getByPlaceholder('Teléfono').fill('3312345678');
  await form
    .getByPlaceholder('Correo Electrónico')
    .fill(`${name.replace(' ', '-').toLowerCase()}@ejemplo.mx`);
  await form.getByPlaceholder('Contraseña').fill('secreta123');
  await form.getByRole('button', { name: 'Registrarme' }).click();
  await expect(screen(page, 'List')).toBeVisible();
  await expect(notice(page)).toContainText('Se ha creado tu cuenta con éxito.');
  await page.clock.runFor(await pauseAndTimeLeft(page, 10000));
  await expect(notice(page)).toHaveCount(0);

  const users = (await dbGet<Record<string, UserProfile>>('users')) ?? {};
  const profiles = Object.values(users).filter((profile) => profile.name === name);
  expect(profiles).toEqual([
    { name, phone: '3312345678', userType: 'normal', uid: expect.any(String) },
  ]);
  const uid = profiles[0].uid;
  if (!uid) throw new Error('the stored profile has no uid');
  return { uid, name };
}

/** A moving day three days ahead in Mexico City, as the calendar names its days. */
function movingDay(now: number): { day: string; nextMonth: boolean } {
  const mexico = (instant: number) => new Date(instant - 6 * 3600 * 1000).toISOString();
  const day = mexico(now + 3 * DAY_MS).slice(0, 10);
  return { day, nextMonth: day.slice(0, 7) !== mexico(now).slice(0, 7) };
}

interface WizardChoices {
  truck: string;
  packing: string;
  insurance: string;
  amount: string;
  /** Metres to the truck and floors (elevator or not) at the origin, then at the destination. */
  access: [string, string, boolean, string, string, boolean];
}

/**
 * From List through every wizard screen, Guadalajara to Zapopan (both ends
 * local, so no trip-type question) at 10:30 am, to the code FinishList shows
 * 5000 ms after the store; gives the code.
 */
async function submitQuotation(page: Page, choices: WizardChoices): Promise<string> {
  await throughRoute(page, choices.truck, GUADALAJARA, ZAPOPAN);
  const { day, nextMonth } = movingDay(await pageNow(page));
  if (nextMonth)
    await screen(page, 'ListCalendar').getByRole('button', { name: 'Mes posterior' }).click();
  await calendarDay(page, day).click();
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: choices.packing }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: choices.insurance }).click();
  const amount = screen(page, 'AmountToInsure');
  await amount.getByLabel('Monto a asegurar').fill(choices.amount);
  await expectOpen(amount.getByRole('button', { name: 'Siguiente' }));
  await amount.getByRole('button', { name: 'Siguiente' }).click();

  const [originMetres, originFloors, originElevator, destMetres, destFloors, destElevator] =
    choices.access;
  const steps: [string, string, boolean | null, string][] = [
    ['ListMove', originMetres, null, 'Siguiente'],
    ['FloorsOrigin', originFloors, originElevator, 'Siguiente'],
    ['ListMove1', destMetres, null, 'Siguiente'],
    ['FloorsOrigin1', destFloors, destElevator, 'Crear cotización'],
  ];
  for (const [route, quantity, elevator, button] of steps) {
    const access = screen(page, route);
    await access.getByTestId('quantity').fill(quantity);
    if (elevator !== null)
      await access.getByRole('radio', { name: elevator ? 'Con elevador' : 'Sin elevador' }).click();
    if (route !== 'FloorsOrigin1') {
      await access.getByRole('button', { name: button }).click();
    } else {
      // The code is shown 5000 ms after the store completes, by the page clock.
      await afterTimerStarts(page, 5000, () =>
        access.getByRole('button', { name: button }).click(),
      );
    }
  }
  const finish = screen(page, 'FinishList');
  await page.clock.runFor(4999);
  await expect(finish.getByRole('progressbar', { name: 'Creando cotización' })).toBeVisible();
  await page.clock.runFor(1);
  await expect(finish.getByText('Cotización creada con éxito')).toBeVisible();
  const code = finish.getByTestId('quotation-code');
  await expect(code).toHaveText(/^-[A-Za-z0-9_-]{19}$/);
  return (await code.textContent()) ?? '';
}

/** Waits for the server's price on the customer's summary; gives it as the app shows money. */
async function pricedByServer(customer: Customer, id: string): Promise<string> {
  let price: number | null = null;
  await expect
    .poll(
      async () => (price = await dbGet<number>(`users/${customer.uid}/quotations/${id}/price`)),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(0);
  const shown = (price as unknown as number).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `$${shown}`;
}

/** From FinishList to MyLists: the quotation's card with its price. */
async function cardInMyLists(page: Page, price: string) {
  await screen(page, 'FinishList').getByRole('button', { name: 'Ir a mis cotizaciones' }).click();
  const card = screen(page, 'MyLists').getByTestId('quotation-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByText(price, { exact: true })).toBeVisible();
  await expect(card.getByText('$0.00', { exact: true })).toHaveCount(0);
  return card;
}

/** Opens the customer's quotation from MyLists and gives its footer's one button. */
async function customerFooter(page: Page, id: string, button: string) {
  await screen(page, 'MyLists').getByTestId('quotation-card').click();
  const detail = screen(page, 'Quotation');
  await expect(detail.getByTestId('quotation-id')).toHaveText(id);
  await expect(detail.getByRole('button', { name: button })).toBeVisible();
  await visible(page, 'button', 'Regresar').click();
  await expect(screen(page, 'MyLists')).toBeVisible();
}

async function activationRecordsOf(id: string, customer: Customer, staff: Account) {
  const record = { id, user: customer.uid } as QuotationRecord;
  await expectActivated(record, staff.uid);
  expect(await calendarEventsOf(id)).toBe(1);
}

test('a customer’s quotation, registered to submitted and priced, arrives live at a seller, who marks it seen and activates it through the Google sign-in', async ({
  page,
  browser,
}) => {
  await forgetCalendarCredential();
  const sellerPage = await secondPage(browser);
  try {
    await installClock(sellerPage);
    const seller = await createAccount({
      userType: 'seller',
      name: `Vendedora ${randomUUID().slice(0, 6)}`,
    });
    await signIn(sellerPage, seller);
    const recent = await openFromMenu(sellerPage, 'Cotizaciones Recientes', 'RecentQuotations');
    await expect(recent.getByRole('progressbar')).toHaveCount(0);
    const rows = recent.getByTestId('quotation-row');
    const before = await rows.count();

    const customer = await registerCustomer(page);
    const id = await submitQuotation(page, {
      truck: 'Camión Grande',
      packing: 'Master',
      insurance: 'Cobertura Amplia',
      amount: '120000',
      access: ['12', '3', true, '5', '20', false],
    });
    // Newest first: the customer's quotation heads the seller's list, new.
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.first().getByText('Nuevo')).toBeVisible();

    const price = await pricedByServer(customer, id);
    await cardInMyLists(page, price);
    await customerFooter(page, id, 'Llamar y confirmar');

    // Opened by the seller: marked seen 5000 ms (page clock) after its record arrived.
    await rows.first().click();
    const detail = screen(sellerPage, 'Quotation');
    await expect(detail.getByTestId('quotation-id')).toHaveText(id);
    const left = await pauseAndTimeLeft(sellerPage, 5000);
    await sellerPage.clock.runFor(left - 1);
    expect(await dbGet(`quotations/${id}/newQuotation`)).toBe(true);
    await sellerPage.clock.runFor(1);
    await expect.poll(() => dbGet(`quotations/${id}/newQuotation`)).toBe(false);
    expect(await dbGet(`users/${customer.uid}/quotations/${id}/newQuotation`)).toBe(false);
    await visible(sellerPage, 'button', 'Regresar').click();
    await expect(rows).toHaveCount(before + 1);
    await expect(rows.first().getByText('Nuevo')).toHaveCount(0);

    // The consent page of the Google stand-in runs on real time.
    await sellerPage.clock.resume();
    await rows.first().click();
    await expect(detail.getByTestId('quotation-id')).toHaveText(id);
    await detail.getByRole('button', { name: 'Activar Cotización' }).click();
    const popupOpens = sellerPage.waitForEvent('popup');
    await sellerPage
      .getByRole('alertdialog', { name: 'Activar Cotización' })
      .getByRole('button', { name: 'Activar' })
      .click();
    const popup = await popupOpens;
    await expect(popup.getByText('rivaradi.ordano@example.com')).toBeVisible();
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Permitir' }).click();
    await closed;
    await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
    await activationRecordsOf(id, customer, seller);
    // Active now, it has left the seller's list of quotations still to activate.
    await visible(sellerPage, 'button', 'Regresar').click();
    await expect(rows).toHaveCount(before);

    await customerFooter(page, id, 'Cotización Confirmada');
  } finally {
    await sellerPage.context().close();
  }
});

test('a seller activates by code the quotation a newly registered customer has just submitted', async ({
  page,
  browser,
}) => {
  const sellerPage = await secondPage(browser);
  try {
    const form = await activateQuotationAs(sellerPage, 'seller');
    // With the company's credential saved the panel needs no sign-in.
    await saveCalendarCredential(form.account.uid);
    sellerPage.on('popup', () => {
      throw new Error('no Google sign-in is expected with the saved credential');
    });

    const customer = await registerCustomer(page);
    const id = await submitQuotation(page, {
      truck: 'Camión Mediano',
      packing: 'Plus',
      insurance: 'Cobertura Parcial',
      amount: '80000',
      access: ['30', '0', false, '8', '4', true],
    });
    const price = await pricedByServer(customer, id);
    await cardInMyLists(page, price);

    await form.field.fill(id);
    await form.button.click();
    const review = sellerPage.getByTestId('activation-confirm');
    await expect(review).toBeVisible();
    await expect(review.getByTestId('quotation-id')).toHaveText(id);
    await expect(review.getByText(price, { exact: true })).toBeVisible();
    await expect(
      review.getByText(rowText('Cantidad asegurada: ', '$80,000.00 M.N.'), { exact: true }),
    ).toBeVisible();
    await review.getByRole('button', { name: 'Confirmar' }).click();
    await expect(noticeWith(sellerPage, 'Cotización activada con éxito')).toBeVisible();
    await expect(review).toHaveCount(0);
    await activationRecordsOf(id, customer, form.account);

    await customerFooter(page, id, 'Cotización Confirmada');
  } finally {
    await sellerPage.context().close();
  }
});
