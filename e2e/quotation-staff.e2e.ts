// The quotation detail for staff: the seen-mark 5000 ms after the record, the
// footers of each activation status, the breakdown, the confirmation dialog
// and "Ver usuario".
import type { Page } from '@playwright/test';
import { installClock, pauseAndTimeLeft } from './support/account';
import { createAccount, dbGet, dbSet, expect, screen, test, visible } from './support/fixtures';
import {
  DAY_MS,
  expectBlockedLook,
  openFromMenu,
  priceQuotation,
  quotationOf,
  rowText,
  signedInAs,
} from './support/quotations';
import type { PriceBreakdown } from '@model';

/**
 * The route names the list to search, because "Cotizaciones Recientes" and "Ver todas las
 * cotizaciones" both hold rows with the same test id. That list must already be open. The heading
 * is awaited so that the record has arrived before the caller goes on, which the timing test below
 * depends on.
 */
async function openRow(page: Page, route: string, tag: string) {
  await screen(page, route)
    .getByTestId('quotation-row')
    .filter({ hasText: `Origen ${tag}` })
    .click();
  const detail = screen(page, 'Quotation');
  await expect(detail.getByText('CÓDIGO DE COTIZACIÓN:')).toBeVisible();
  return detail;
}

test('a seller marks a new quotation seen 5000 ms after its record arrives, even after leaving', async ({
  page,
}) => {
  // Has to come before the sign-in, so that the app's later timers, the seen-mark among them, run
  // on the clock the test controls.
  await installClock(page);
  await signedInAs(page, 'seller');
  const customer = await createAccount();
  const quotation = await quotationOf(customer);
  const recent = await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  const row = recent.getByTestId('quotation-row').filter({ hasText: `Origen ${quotation.tag}` });
  await expect(row.getByText('Nuevo')).toBeVisible();

  await openRow(page, 'RecentQuotations', quotation.tag);
  // Stops the clock and gives what remains of the 5000 ms, since some of it has passed while the
  // detail was opening. With 4200 ms left, the test advances 4199 and then 1.
  const left = await pauseAndTimeLeft(page, 5000);
  // Leaves with the time still running, which shows that the pending mark isn't cancelled along
  // with the screen.
  await visible(page, 'button', 'Regresar').click();
  await expect(recent).toBeVisible();
  // One millisecond short of the limit the flag must still be true; the single millisecond after
  // it makes the mark due.
  await page.clock.runFor(left - 1);
  expect(await dbGet(`quotations/${quotation.id}/newQuotation`)).toBe(true);
  await page.clock.runFor(1);
  // Polled because the timer only starts the write, which needs real time to reach the database.
  // The customer's summary is then read just once, so it has to have changed by the time the
  // record has.
  await expect.poll(() => dbGet(`quotations/${quotation.id}/newQuotation`)).toBe(false);
  expect(await dbGet(`users/${customer.uid}/quotations/${quotation.id}/newQuotation`)).toBe(false);
  // The next delivery shows the row without its badge.
  await expect(row).toBeVisible();
  // The row was found just before, so the zero count means a missing badge and not a missing row.
  await expect(row.getByText('Nuevo')).toHaveCount(0);
});

test('staff footers: available, out of date and already active; "Ver usuario" where the stack has User', async ({
  page,
}) => {
  await signedInAs(page, 'admin');
  const customer = await createAccount({ name: 'Dueña de la Mudanza' });
  const past = await quotationOf(customer, { datetime: Date.now() - DAY_MS });
  const active = await quotationOf(customer);
  // Only the entry under activeQuotations is written here, not the flag in the quotation's own
  // record; that is enough for the detail to show the active footer.
  await dbSet(`activeQuotations/${active.id}`, { ...active, isActive: true });
  const available = await quotationOf(customer);

  await openFromMenu(page, 'Ver todas las cotizaciones', 'AllMoves');
  let detail = await openRow(page, 'AllMoves', past.tag);
  await expectBlockedLook(detail.getByRole('button', { name: 'No Activa' }));
  // Without force, Playwright would wait for a disabled button to become enabled. The forced click
  // lands on it as it is, and the detail still has to be there afterwards.
  await detail.getByRole('button', { name: 'No Activa' }).click({ force: true }); // blocked
  // AllMovesStack has no User route: "Ver usuario" changes nothing.
  await detail.getByRole('button', { name: 'Ver usuario' }).click();
  await expect(detail).toBeVisible();
  await expect(page.getByTestId('screen-User')).toHaveCount(0);
  await visible(page, 'button', 'Regresar').click();

  detail = await openRow(page, 'AllMoves', active.tag);
  await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
  // The active button opens no confirmation dialog, so a second activation can't be started from
  // here.
  await detail.getByRole('button', { name: 'Cotización activa' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await visible(page, 'button', 'Regresar').click();

  // Changes to the other list because its stack does have a User screen, so the same button that
  // did nothing above now opens the customer.
  await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  detail = await openRow(page, 'RecentQuotations', available.tag);
  await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toBeVisible();
  await detail.getByRole('button', { name: 'Ver usuario' }).click();
  const user = screen(page, 'User');
  await expect(user.getByText('Dueña de la Mudanza', { exact: true })).toBeVisible();
  await expect(user.getByText(rowText('Tipo de usuario:', 'Normal'))).toBeVisible();

  // A summary whose record is gone opens on a clear message, with no footer.
  const orphan = `-Orphan${available.tag}`;
  // Stores the summary alone, with nothing under quotations for this id, so the User screen can
  // list it while the detail finds no record to load.
  await dbSet(`users/${customer.uid}/quotations/${orphan}`, {
    id: orphan,
    origin: `Huérfana ${available.tag}`,
    destination: 'Ninguno',
    truckType: 'small',
    packingType: 'basic',
    insurance: 'none',
    datetime: Date.now() + DAY_MS,
    polyline: 'a~l~Fjk~uOwHJy@P',
  });
  // The User screen was opened before the orphan was stored, so the test leaves it and opens it
  // again to get a list that includes it.
  await visible(page, 'button', 'Regresar').click();
  await screen(page, 'Quotation').getByRole('button', { name: 'Ver usuario' }).click();
  await screen(page, 'User').getByTestId('quotation-row').filter({ hasText: 'Huérfana' }).click();
  const missing = screen(page, 'Quotation');
  await expect(
    missing.getByText('No encontramos una cotización con este código. Regresa e intenta con otra.'),
  ).toBeVisible();
  // Counts every button inside the screen's element, so neither an activation nor "Ver usuario"
  // may be offered for a missing record.
  await expect(missing.getByRole('button')).toHaveCount(0);
});

test('the breakdown tab shows every priced member as stored', async ({ page }) => {
  await signedInAs(page, 'seller');
  const customer = await createAccount();
  // Professional packing and a shared trip are chosen so that the packing price and the shared
  // discount take part in the breakdown.
  const quotation = await quotationOf(customer, { packingType: 'pro', tripType: 'shared' });
  await priceQuotation(quotation);
  // Read after the pricing has been awaited, as the expected values are taken from the stored
  // result instead of being calculated again here. The exclamation mark only satisfies the type
  // checker: with nothing stored, the list below would fail on its first member.
  const breakdown = (await dbGet<PriceBreakdown>(`quotations/${quotation.id}/adminPrice`))!;

  await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  const detail = await openRow(page, 'RecentQuotations', quotation.tag);
  await detail.getByRole('tab', { name: 'Desglose' }).click();
  const expected: [string, number][] = [
    ['Precio base:', breakdown.basePrice],
    ['Precio por distancia:', breakdown.KMPrice],
    ['Descuento por mudanza compartida:', breakdown.sharedDiscount],
    ['Precio por acarreo en origen:', breakdown.haulagePrice.origin],
    ['Precio por acarreo en destino:', breakdown.haulagePrice.destination],
    ['Precio por empaque:', breakdown.packingTypePrice],
    ['Aumento por domingo:', breakdown.sundayPrice],
    ['Precio por seguro:', breakdown.insurancePrice],
    ['Precio sin redondear:', breakdown.priceWithoutCeil],
    ['Precio redondeado:', breakdown.price],
  ];
  // Values are compared as plain numbers, without currency format: a stored 1234.5 must appear as
  // 1234.5 and not as $1,234.50.
  for (const [title, value] of expected) {
    await expect(detail.getByText(rowText(title, String(value)), { exact: true })).toBeVisible();
  }
});

test('the confirmation dialog closes only by its buttons, and "Cancelar" changes nothing', async ({
  page,
}) => {
  await signedInAs(page, 'seller');
  const customer = await createAccount();
  const quotation = await quotationOf(customer);
  await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  const detail = await openRow(page, 'RecentQuotations', quotation.tag);

  await detail.getByRole('button', { name: 'Activar Cotización' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Activar Cotización' });
  await expect(
    dialog.getByText('¿Estas seguro de que quieres activar la cotización?'),
  ).toBeVisible();
  // Two ways that often dismiss a dialog are tried, the Escape key and a click near the top left
  // corner of the page; it has to stay open after both.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toBeVisible();
  await expect(detail.getByText(rowText('Activa: ', 'No'))).toBeVisible();
  // The database is checked besides the screen. The flag is expected to be null and not false: a
  // new quotation has no isActive at all, which the detail shows as "No", and cancelling must not
  // write one.
  expect(await dbGet(`activeQuotations/${quotation.id}`)).toBeNull();
  expect(await dbGet(`quotations/${quotation.id}/isActive`)).toBeNull();
});
