// The customer's quotations followed live: a seller activating in a browser
// profile of their own, the functions pricing, and the customer's open list
// and detail showing it without a reload; then the move in the customer's
// calendar as an .ics download.
//
// The file has a cloud of its own: the seller activates with the company's
// calendar credential saved, which must not change under the activation tests
// of other files.
import type { Browser, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import ICAL from 'ical.js';
import { test } from './support/ownCloud';
import {
  createAccount,
  dbGet,
  dbPatch,
  dbSet,
  secondPage,
  expect,
  screen,
  signIn,
  visible,
} from './support/fixtures';
import {
  mx,
  noticeWith,
  openFromMenu,
  priceQuotation,
  quotationOf,
  rowText,
  saveCalendarCredential,
  signedInAs,
} from './support/quotations';
import { expectClearOfNotice } from './support/layout';

// One worker for the file: one cloud and one build of the app.
test.describe.configure({ mode: 'default' });

test.use({ ownCloudOptions: { name: 'live' } });

const CONFIRMED = '¡Tu mudanza fue confirmada!';

/** A seller signed in on a page of their own, with the calendar credential saved. */
async function sellerPage(browser: Browser): Promise<Page> {
  const seller = await createAccount({ userType: 'seller', name: 'Sara Vendedora' });
  await saveCalendarCredential(seller.uid);
  const page = await secondPage(browser);
  await signIn(page, seller);
  await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  return page;
}

async function sellerActivates(page: Page, tag: string): Promise<void> {
  await screen(page, 'RecentQuotations')
    .getByTestId('quotation-row')
    .filter({ hasText: `Origen ${tag}` })
    .click();
  const detail = screen(page, 'Quotation');
  await detail.getByRole('button', { name: 'Activar Cotización' }).click();
  await page
    .getByRole('alertdialog', { name: 'Activar Cotización' })
    .getByRole('button', { name: 'Activar' })
    .click();
  await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
  await visible(page, 'button', 'Regresar').click();
  await expect(screen(page, 'RecentQuotations')).toBeVisible();
}

const card = (page: Page, tag: string) =>
  screen(page, 'MyLists')
    .getByTestId('quotation-card')
    .filter({ hasText: `Origen ${tag} a` });

/** Marks the document, so that a reload (which would drop the mark) is seen. */
async function markDocument(page: Page) {
  await page.evaluate(() => ((window as unknown as { liveMark: number }).liveMark = 1));
}

async function expectSameDocument(page: Page) {
  expect(await page.evaluate(() => (window as unknown as { liveMark?: number }).liveMark)).toBe(1);
}

async function closeNotice(page: Page, text: string) {
  const notice = noticeWith(page, text);
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);
}

test("a seller's activation turns the customer's open detail and list to confirmed, announced once", async ({
  page,
  browser,
}) => {
  const customer = await signedInAs(page, 'normal');
  const first = await quotationOf(customer);
  const second = await quotationOf(customer, { datetime: Date.now() + 9 * 24 * 3600 * 1000 });
  const seller = await sellerPage(browser);

  await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  await markDocument(page);
  await card(page, first.tag).click();
  const detail = screen(page, 'Quotation');
  await expect(detail.getByRole('button', { name: 'Llamar y confirmar' })).toBeVisible();
  await expect(detail.getByText(rowText('Activa: ', 'No'))).toBeVisible();

  // The detail is open while the seller activates.
  await sellerActivates(seller, first.tag);
  await expect(detail.getByRole('button', { name: 'Cotización Confirmada' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Agregar a mi calendario' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Llamar y confirmar' })).toHaveCount(0);
  await expect(detail.getByText(rowText('Activa: ', 'Si'))).toBeVisible();
  await expect(noticeWith(page, CONFIRMED)).toBeVisible();
  // The footer stands above the notice while it shows.
  await expectClearOfNotice(page, detail.getByRole('button', { name: 'Agregar a mi calendario' }));
  await closeNotice(page, CONFIRMED);

  // Back on the list the card shows it too, and no second notice comes with it.
  await visible(page, 'button', 'Regresar').click();
  await expect(card(page, first.tag).getByText('Cotización Confirmada')).toBeVisible();
  await expect(noticeWith(page, CONFIRMED)).toHaveCount(0);
  await expect(card(page, second.tag).getByText('Cotización Confirmada')).toHaveCount(0);

  // The list is open while the seller activates the other one.
  await sellerActivates(seller, second.tag);
  await expect(card(page, second.tag).getByText('Cotización Confirmada')).toBeVisible();
  await expect(noticeWith(page, CONFIRMED)).toBeVisible();
  await closeNotice(page, CONFIRMED);
  await expectSameDocument(page);
  await seller.context().close();
});

test('the price appears on the open card as the functions write it, and on the open detail', async ({
  page,
}) => {
  const customer = await signedInAs(page, 'normal');
  await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  await markDocument(page);
  await expect(screen(page, 'MyLists').getByTestId('quotation-card')).toHaveCount(0);

  // Stored while the list is open; shown unpriced until the functions price it.
  const quotation = await quotationOf(customer);
  await dbSet(`users/${customer.uid}/quotations/${quotation.id}/price`, null);
  await expect(card(page, quotation.tag).getByText('$0.00', { exact: true })).toBeVisible();
  const price = await priceQuotation(quotation);
  await expect
    .poll(() => dbGet(`users/${customer.uid}/quotations/${quotation.id}/price`))
    .toBe(price);
  const shown = `$${price.toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  })}`;
  expect(shown).not.toBe('$0.00');
  await expect(card(page, quotation.tag).getByText(shown, { exact: true })).toBeVisible();

  await card(page, quotation.tag).click();
  const detail = screen(page, 'Quotation');
  await expect(detail.getByText(shown, { exact: true })).toBeVisible();
  // A price written again while the detail is open (as the functions write it).
  await dbPatch(`quotations/${quotation.id}`, { price: 18450.5 });
  await expect(detail.getByText('$18,450.50', { exact: true })).toBeVisible();
  await expectSameDocument(page);
});

test('"Agregar a mi calendario" downloads the move as an .ics event in Mexico City time', async ({
  page,
}) => {
  const customer = await signedInAs(page, 'normal');
  const year = new Date().getFullYear() + 1;
  const datetime = mx(`${year}-03-14T07:30:00`);
  const quotation = await quotationOf(customer, { datetime });
  await dbPatch('', {
    [`quotations/${quotation.id}/isActive`]: true,
    [`users/${customer.uid}/quotations/${quotation.id}/isActive`]: true,
  });
  await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  await card(page, quotation.tag).click();
  const detail = screen(page, 'Quotation');
  // Active before the screen opened: no notice for it.
  await expect(detail.getByRole('button', { name: 'Cotización Confirmada' })).toBeVisible();
  await expect(noticeWith(page, CONFIRMED)).toHaveCount(0);

  const downloading = page.waitForEvent('download');
  await detail.getByRole('button', { name: 'Agregar a mi calendario' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`mudanza-${quotation.id}.ics`);
  const text = await readFile(await download.path(), 'utf8');
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);

  const calendar = new ICAL.Component(ICAL.parse(text));
  const zone = calendar.getFirstSubcomponent('vtimezone');
  expect(zone?.getFirstPropertyValue('tzid')).toBe('America/Mexico_City');
  if (zone) ICAL.TimezoneService.register(zone);
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('the file holds no event');
  const event = new ICAL.Event(vevent);
  expect(event.startDate.zone?.tzid).toBe('America/Mexico_City');
  expect(event.startDate.toString()).toBe(`${year}-03-14T07:30:00`);
  expect(event.startDate.toUnixTime() * 1000).toBe(datetime);
  expect(event.duration.toSeconds()).toBe(4 * 3600);
  expect(event.summary).toBe('Mudanza Rivaradi Ordano');
  expect(event.location).toBe(`Origen ${quotation.tag}`);
  expect(event.description).toContain(`Código de cotización: ${quotation.id}`);
  expect(event.description).toContain(`Destino: Destino ${quotation.tag}`);
  expect(event.description).toContain('Teléfono: +523312345678');
  expect(event.uid).toBe(`${quotation.id}@rivaradi.mx`);
});
