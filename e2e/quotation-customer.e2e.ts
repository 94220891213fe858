// A customer's quotations in the browser: the list of cards read at every
// return, the detail's rows, the footer and the call to confirm.
import type { Page } from '@playwright/test';
import { dbGet, dbPatch, dbSet, expect, screen, test, visible } from './support/fixtures';
import {
  DAY_MS,
  daysAheadAt,
  mx,
  openFromMenu,
  quotationOf,
  rowText,
  signedInAs,
  unique,
} from './support/quotations';

/**
 * Works only from the list, so callers go back to it before opening another card. The text is
 * matched as a substring and must fit a single card, or the click fails. That is why callers pass
 * the tag followed by " a": "Origen 1 a" does not match a card of "Origen 12 a". The code's label
 * is awaited so that the detail is on screen when it is returned.
 */
async function openCard(page: Page, text: string) {
  await screen(page, 'MyLists').getByTestId('quotation-card').filter({ hasText: text }).click();
  const detail = screen(page, 'Quotation');
  await expect(detail.getByText('CÓDIGO DE COTIZACIÓN:')).toBeVisible();
  return detail;
}

test('the list shows the latest moving date first, cut titles, $0.00 unpriced, and is read again on return', async ({
  page,
}) => {
  const customer = await signedInAs(page, 'normal');
  const id = `-Summary${unique()}`;
  // A summary alone is never priced (no record for the server functions).
  await dbSet(`users/${customer.uid}/quotations/${id}`, {
    id,
    origin: 'Calle Morelos 1234',
    destination: 'Calle Morelos 12345',
    truckType: 'small',
    packingType: 'basic',
    insurance: 'none',
    datetime: daysAheadAt(2, '10:00'),
    polyline: 'a~l~Fjk~uOwHJy@P',
  });
  // Two calendar years on is more than a year away even on 31 December: from 2025 it gives 1
  // January 2027. The date therefore sorts first, and its single-digit day and month show whether
  // zeros are added.
  const newYear = new Date().getFullYear() + 2;
  // The order of creation is summary, later, sooner, while the list must show later, sooner,
  // summary. That is neither the order of creation nor its reverse, so only sorting by moving date
  // gives it.
  const later = await quotationOf(customer, { datetime: mx(`${newYear}-01-01T12:00:00`) });
  const sooner = await quotationOf(customer, { datetime: daysAheadAt(5, '12:00') });

  const list = await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  const cards = list.getByTestId('quotation-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText(`Origen ${later.tag} a`);
  await expect(cards.nth(1)).toContainText(`Origen ${sooner.tag} a`);
  const unpriced = cards.nth(2);
  // 18 characters stay whole; 19 become 17 and "...".
  await expect(unpriced.getByText('Calle Morelos 1234 a', { exact: true })).toBeVisible();
  // "Calle Morelos 12345" has 19 characters and is cut to "Calle Morelos 123" plus the dots. The "
  // a" after the origin above is not part of the count.
  await expect(unpriced.getByText('Calle Morelos 123...', { exact: true })).toBeVisible();
  await expect(unpriced.getByText('$0.00', { exact: true })).toBeVisible();
  // Month counted from 1, no leading zeros.
  await expect(cards.nth(0).getByText(`1/1/${newYear}`, { exact: true })).toBeVisible();

  // The card is one button, named by its texts, "Ver cotización" among them.
  await expect(unpriced).toHaveRole('button');
  await expect(unpriced).toHaveAccessibleName(/Ver cotización$/);
  await unpriced.getByText('Ver cotización').click();
  await expect(screen(page, 'Quotation')).toBeVisible();
  // Priced and activated meanwhile: the list shows it after the back arrow.
  await dbPatch(`users/${customer.uid}/quotations/${id}`, { price: 15234.5, isActive: true });
  await visible(page, 'button', 'Regresar').click();
  // The patch left the moving date alone, so the card is still the third.
  await expect(list.getByTestId('quotation-card').nth(2).getByText('$15,234.50')).toBeVisible();
});

test('a customer without quotations sees an empty list', async ({ page }) => {
  await signedInAs(page, 'normal');
  const list = await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  // Looked up on the page, not in the list: the heading lies outside the list's element, which
  // must hold no text.
  await expect(page.getByRole('heading', { name: 'Mis cotizaciones' })).toBeVisible();
  await expect(list.getByTestId('quotation-card')).toHaveCount(0);
  // No message either: the screen holds no text at all.
  await expect(list).toHaveText('');
});

test('the detail rows follow their formatting rules', async ({ page }) => {
  // Distances are divided by 1000 without rounding (999 gives 0.999), 09:30 shows as the bare hour
  // 9, and an insured amount of 0 reads "N/A" instead of a price. The second case sets no trip
  // type and expects "Directo".
  const customer = await signedInAs(page, 'normal');
  // Each is priced already: the pricing, which writes the distance it measures
  // on the route, leaves the distance each case shows as it is.
  const cases = [
    {
      fields: {
        distance: 500,
        price: 3000,
        tripType: 'shared',
        datetime: daysAheadAt(4, '09:30'),
      },
      rows: [
        ['Distancia:', '0.5 KM'],
        ['Tipo de viaje:', 'Compartido'],
        ['Hora:', '9'],
      ],
    },
    {
      fields: { distance: 999, price: 3000, insurance: { type: 'partial', amount: 0 } },
      rows: [
        ['Distancia:', '0.999 KM'],
        ['Cantidad asegurada: ', 'N/A'],
        ['Tipo de viaje:', 'Directo'],
      ],
    },
    {
      fields: { distance: 12000, price: 3000, insurance: { type: 'full', amount: 150000 } },
      rows: [
        ['Distancia:', '12 KM'],
        ['Seguro: ', 'Cobertura Amplia'],
        ['Cantidad asegurada: ', '$150,000.00 M.N.'],
      ],
    },
  ] as const;
  // Filled in the order of the cases, so that the same index pairs a quotation with its expected
  // rows below.
  const made = [];
  for (const { fields } of cases) made.push(await quotationOf(customer, fields));
  const list = await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  for (const [index, { rows }] of cases.entries()) {
    const detail = await openCard(page, `Origen ${made[index].tag} a`);
    await expect(detail.getByText(rowText('Origen:', `Origen ${made[index].tag}`))).toBeVisible();
    await expect(detail.getByText(rowText('Activa: ', 'No'))).toBeVisible();
    for (const [title, value] of rows) {
      await expect(detail.getByText(rowText(title, value), { exact: true })).toBeVisible();
    }
    await detail.getByRole('tab', { name: 'Origen' }).click();
    await expect(detail.getByText(rowText('Pisos: ', '2'), { exact: true })).toBeVisible();
    await expect(
      detail.getByText(rowText('Cuenta con elevador: ', 'Si'), { exact: true }),
    ).toBeVisible();
    await expect(
      detail.getByText(rowText('Distancia hasta nuestro camión: ', '10 mts.'), { exact: true }),
    ).toBeVisible();
    // Both tabs have a row with the lift's title; the value, "Si" at the origin and "No" here,
    // shows that each tab reads its own address.
    await detail.getByRole('tab', { name: 'Destino' }).click();
    await expect(
      detail.getByText(rowText('Cuenta con elevador: ', 'No'), { exact: true }),
    ).toBeVisible();
    await expect(detail.getByRole('tab', { name: 'Desglose' })).toHaveCount(0);
    // The next round opens its card from the list, so each round must end there.
    await visible(page, 'button', 'Regresar').click();
    await expect(list).toBeVisible();
  }
});

test('a customer opening a new quotation never marks it seen', async ({ page }) => {
  // The fake clock goes in before the app loads, so that the timers the app sets are the ones
  // moved forward later.
  await page.clock.install();
  const customer = await signedInAs(page, 'normal');
  const quotation = await quotationOf(customer);
  await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  await openCard(page, `Origen ${quotation.tag} a`);
  // Fires every timer due within six seconds without really waiting, so a mark set after a shorter
  // delay would already have been made.
  await page.clock.runFor(6000);
  // The list read after the back arrow proves the page went on working.
  await visible(page, 'button', 'Regresar').click();
  await expect(screen(page, 'MyLists').getByTestId('quotation-card')).toHaveCount(1);
  expect(await dbGet(`quotations/${quotation.id}/newQuotation`)).toBe(true);
  expect(await dbGet(`users/${customer.uid}/quotations/${quotation.id}/newQuotation`)).toBe(true);
});

test('the customer footer: call to confirm, even when the date has passed; confirmed when active', async ({
  page,
}) => {
  const customer = await signedInAs(page, 'normal');
  const past = await quotationOf(customer, { datetime: Date.now() - 2 * DAY_MS });
  const active = await quotationOf(customer, { datetime: Date.now() + 6 * DAY_MS });
  // The test changes only the record under quotations, not the customer's summary, and the detail
  // must still show it as active.
  await dbPatch(`quotations/${active.id}`, { isActive: true });
  await openFromMenu(page, 'Mis cotizaciones', 'MyLists');

  let detail = await openCard(page, `Origen ${past.tag} a`);
  await expect(detail.getByRole('button', { name: 'Llamar y confirmar' })).toBeVisible();
  await visible(page, 'button', 'Regresar').click();

  detail = await openCard(page, `Origen ${active.tag} a`);
  await expect(detail.getByRole('button', { name: 'Cotización Confirmada' })).toBeVisible();
  await expect(detail.getByText(rowText('Activa: ', 'Si'))).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Llamar y confirmar' })).toHaveCount(0);
});

test('"Llamar y confirmar" opens the tel: address only after the user confirms', async ({
  page,
}) => {
  const customer = await signedInAs(page, 'normal');
  const quotation = await quotationOf(customer);
  const dialled: string[] = [];
  // Listening covers both openings of the dialog. The single entry expected at the end therefore
  // proves two things: cancelling dialled nothing, and confirming dialled once.
  page.on('request', (request) => {
    if (request.url().startsWith('tel:')) dialled.push(request.url());
  });
  await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  const detail = await openCard(page, `Origen ${quotation.tag} a`);
  // A locator is resolved again at each use, so this one serves both times the dialog opens.
  const dialog = page.getByRole('alertdialog', { name: 'Llamar y confirmar' });

  await detail.getByRole('button', { name: 'Llamar y confirmar' }).click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);

  await detail.getByRole('button', { name: 'Llamar y confirmar' }).click();
  // The wait starts before the click that causes the request, which could otherwise be over before
  // anyone listened.
  const call = page.waitForRequest((request) => request.url().startsWith('tel:'));
  await dialog.getByRole('button', { name: 'Llamar' }).click();
  // The company's number of the build's settings (the local default here).
  expect((await call).url()).toBe('tel:+523312345678');
  expect(dialled).toEqual(['tel:+523312345678']);
  // The tel: address must not take the page away from the quotation.
  await expect(detail).toBeVisible();
});
