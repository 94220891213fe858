// Web addresses: the address bar follows the screens, the browser's back and
// forward buttons move as the back arrows do, a reload shows the same screen,
// and an address opened signed out leads through the sign-in to its screen.
import type { Page } from '@playwright/test';
import { createAccount, expect, screen, test, visible, type Account } from './support/fixtures';
import { openFromMenu, quotationOf, signedInAs, unique } from './support/quotations';
import { scrollToRow } from './support/virtualList';
import {
  customerOnList,
  GUADALAJARA,
  sharedTripToPacking,
  throughRoute,
  MONTERREY,
} from './support/wizardSteps';

/**
 * The same text is expected for another customer's quotation and for an id that has no record, so
 * the screen does not tell the two cases apart.
 */
const NOT_FOUND = 'No encontramos una cotización con este código. Regresa e intenta con otra.';

/** The address the page shows, without its origin. */
const address = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Polls because the address may change a moment after the screen does. The match is exact and
 * takes in the query, so expecting "/cotizar" also proves that no answers hang behind it.
 */
async function expectAt(page: Page, path: string) {
  await expect.poll(() => address(page)).toBe(path);
}

/**
 * Returns right after the click, without waiting for the sign-in to finish. Which screen follows
 * depends on the address opened before, so each caller checks that itself.
 */
async function signInOnForm(page: Page, account: Pick<Account, 'email' | 'password'>) {
  const form = screen(page, 'Login');
  await form.getByPlaceholder('Correo electrónico').fill(account.email);
  await form.getByPlaceholder('Contraseña').fill(account.password);
  await form.getByRole('button', { name: 'Iniciar sesión' }).click();
}

const detailOf = (page: Page) => screen(page, 'Quotation');

test('the wizard: each step has its address, the answers stay out of it, back and forward step through it', async ({
  page,
}) => {
  await customerOnList(page);
  await expectAt(page, '/cotizar');
  // With `stay` the helper ends with the route screen still shown, so its address can be checked
  // before "Siguiente" is pressed here.
  await throughRoute(page, 'Camión Mediano', GUADALAJARA, MONTERREY, { stay: true });
  await expectAt(page, '/cotizar/ruta');
  await screen(page, 'ListDistance').getByRole('button', { name: 'Siguiente' }).click();
  await expect(screen(page, 'TripType')).toBeVisible();
  await expectAt(page, '/cotizar/viaje');
  await sharedTripToPacking(page);
  await expectAt(page, '/cotizar/empaque');

  // The history now holds List, ListDistance, TripType, ListCalendar and ListPacking. Three steps
  // back reach ListDistance, and two forward end on ListCalendar.
  await page.goBack();
  await expect(screen(page, 'ListCalendar')).toBeVisible();
  await expectAt(page, '/cotizar/fecha');
  await page.goBack();
  await expect(screen(page, 'TripType')).toBeVisible();
  await page.goBack();
  await expect(screen(page, 'ListDistance')).toBeVisible();
  // The route screen came back with the answers it had.
  await expect(screen(page, 'ListDistance').getByLabel('Origen', { exact: true })).not.toHaveValue(
    '',
  );
  await page.goForward();
  await expect(screen(page, 'TripType')).toBeVisible();
  await expectAt(page, '/cotizar/viaje');
  await page.goForward();
  await expect(screen(page, 'ListCalendar')).toBeVisible();

  // The app's own back arrow and the browser agree on where back is.
  await visible(page, 'button', 'Regresar').click();
  await expect(screen(page, 'TripType')).toBeVisible();
  await expectAt(page, '/cotizar/viaje');
  // Shows that the arrow stepped back in the history instead of adding an entry. Had it added one
  // for TripType, this step would return to ListCalendar, not ListDistance.
  await page.goBack();
  await expect(screen(page, 'ListDistance')).toBeVisible();
  await expectAt(page, '/cotizar/ruta');
});

test('staff screens: menu routes and details have addresses, back and forward move between them, a reload keeps the detail', async ({
  page,
}) => {
  await signedInAs(page, 'seller');
  await expectAt(page, '/cotizar');
  // The unique name ties the later text and row checks to this customer, whatever other accounts
  // the database holds.
  const customer = await createAccount({ name: `Cliente de la Dirección ${unique()}` });
  const quotation = await quotationOf(customer);

  const recent = await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  await expectAt(page, '/recientes');
  await recent
    .getByTestId('quotation-row')
    .filter({ hasText: `Origen ${quotation.tag}` })
    .click();
  await expect(detailOf(page).getByText('CÓDIGO DE COTIZACIÓN:')).toBeVisible();
  await expectAt(page, `/recientes/${quotation.id}`);
  await detailOf(page).getByRole('button', { name: 'Ver usuario' }).click();
  await expect(screen(page, 'User').getByText(customer.name)).toBeVisible();
  // The user screen's address sits under the list it was reached from and carries the customer's
  // uid, not the quotation's id. Opened from the users list further down, the same customer is at
  // `/usuarios/<uid>`.
  await expectAt(page, `/recientes/usuario/${customer.uid}`);

  await page.goBack();
  await expect(detailOf(page)).toBeVisible();
  await expectAt(page, `/recientes/${quotation.id}`);
  await page.goBack();
  await expect(screen(page, 'RecentQuotations')).toBeVisible();
  // One step from the menu's route reaches List, so opening the menu on the way left no stop of
  // its own between them.
  await page.goBack();
  await expect(screen(page, 'List')).toBeVisible();
  await expectAt(page, '/cotizar');
  await page.goForward();
  await expect(screen(page, 'RecentQuotations')).toBeVisible();
  await page.goForward();
  await expect(detailOf(page).getByText('CÓDIGO DE COTIZACIÓN:')).toBeVisible();
  await expectAt(page, `/recientes/${quotation.id}`);

  // A reload drops all that the page held in memory, so the detail has to be rebuilt from the id
  // in the address.
  await page.reload();
  await expect(detailOf(page).getByText('CÓDIGO DE COTIZACIÓN:')).toBeVisible();
  await expect(detailOf(page).getByText(`Origen ${quotation.tag}`).first()).toBeVisible();
  await expectAt(page, `/recientes/${quotation.id}`);
  // A count of zero passes at once while nothing is drawn yet, so it comes after the checks that
  // the detail is up.
  await expect(screen(page, 'List')).toHaveCount(0);
  // Its back arrow leads to the list below it, as if it had been opened from there.
  await visible(page, 'button', 'Regresar').click();
  await expect(screen(page, 'RecentQuotations')).toBeVisible();
  await expectAt(page, '/recientes');

  const users = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
  await expectAt(page, '/usuarios');
  const usersList = users.getByTestId('users-list');
  const row = usersList.getByTestId('user-row').filter({ hasText: customer.name });
  // The list is virtual: a row far from the scroll position may not be in the page at all, so it
  // is scrolled to before the click.
  await (await scrollToRow(page, usersList, row)).click();
  await expectAt(page, `/usuarios/${customer.uid}`);
  await page.reload();
  await expect(screen(page, 'User').getByText(customer.name)).toBeVisible();
});

test('a quotation opened signed out: the sign-in form keeps the address, and signing in shows that quotation', async ({
  page,
}) => {
  const customer = await createAccount();
  const quotation = await quotationOf(customer);
  await page.goto(`/mis-cotizaciones/${quotation.id}`);
  await expect(screen(page, 'Login')).toBeVisible();
  // The path travels as one encoded query value, its slashes written as %2F. `address` returns the
  // query still encoded, so the expected text must be encoded too.
  const kept = `/entrar?siguiente=${encodeURIComponent(`/mis-cotizaciones/${quotation.id}`)}`;
  await expectAt(page, kept);
  // Kept across a reload of the form, too.
  await page.reload();
  await expect(screen(page, 'Login')).toBeVisible();
  await expectAt(page, kept);

  await signInOnForm(page, customer);
  await expect(detailOf(page).getByText(`Origen ${quotation.tag}`).first()).toBeVisible();
  await expectAt(page, `/mis-cotizaciones/${quotation.id}`);
  // The sign-in form's own move to List does not follow it.
  await expect(screen(page, 'List')).toHaveCount(0);
  // This page never visited MyLists. The arrow can lead there only because the list was put below
  // the quotation when its address was opened.
  await visible(page, 'button', 'Regresar').click();
  await expect(screen(page, 'MyLists')).toBeVisible();
  await expectAt(page, '/mis-cotizaciones');
});

test('addresses a user may not open: staff routes lead a customer to List; unknown or unreadable quotations read as not found', async ({
  page,
}) => {
  await signedInAs(page, 'normal');
  const someoneElse = await createAccount();
  // A quotation that does exist, so being turned away below is about whose it is and not about a
  // missing record.
  const theirs = await quotationOf(someoneElse);

  // Each `goto` loads the app anew, so the refusal is decided from the address and the restored
  // session alone. The address is checked as well as the screen: the refused path must not stay in
  // the bar.
  for (const path of ['/usuarios', `/recientes/${theirs.id}`, '/todas', '/activar', '/salir']) {
    await page.goto(path);
    await expect(screen(page, 'List')).toBeVisible();
    await expectAt(page, '/cotizar');
  }

  // This route is open to customers, so there is no move to List. The detail screen itself opens
  // and gives the answer.
  await page.goto(`/mis-cotizaciones/${theirs.id}`);
  await expect(detailOf(page).getByText(NOT_FOUND)).toBeVisible();
  await page.goto('/mis-cotizaciones/-NoSuchQuotation');
  await expect(detailOf(page).getByText(NOT_FOUND)).toBeVisible();

  // Still signed in after all of it ("/salir" never signs out by address).
  await page.goto('/mis-cotizaciones');
  await expect(screen(page, 'MyLists')).toBeVisible();
  await expectAt(page, '/mis-cotizaciones');
});

test('a seller may not open the administrators’ list by address', async ({ page }) => {
  await signedInAs(page, 'seller');
  await page.goto('/todas');
  await expect(screen(page, 'List')).toBeVisible();
  await expectAt(page, '/cotizar');
  // The counterpart: a staff list does open for this account, so the move to List above came from
  // the seller's lower rank and not from a session without staff rights.
  await page.goto('/recientes');
  await expect(screen(page, 'RecentQuotations')).toBeVisible();
});

test('the menu closes with the browser’s back button; after a sign-out neither back nor forward shows a signed-in screen', async ({
  page,
}) => {
  await signedInAs(page, 'normal');
  await visible(page, 'button', 'Abrir menú').click();
  // Waits for the menu to be open before going back; otherwise the step could leave List instead
  // of closing the menu.
  await expect(visible(page, 'menuitem', 'Mis cotizaciones')).toBeVisible();
  await page.goBack();
  // Checks the position, not the presence: a closed menu may stay in the page, moved outside the
  // visible area.
  await expect(visible(page, 'menuitem', 'Mis cotizaciones')).not.toBeInViewport();
  await expect(screen(page, 'List')).toBeVisible();
  await expectAt(page, '/cotizar');

  await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  await expectAt(page, '/mis-cotizaciones');
  await visible(page, 'button', 'Abrir menú').click();
  await visible(page, 'menuitem', 'Cerrar sesión').click();
  await expect(screen(page, 'Login')).toBeVisible();
  // The bare address, with no `siguiente`: signing out does not keep the screen it was done from
  // as the place to return to.
  await expectAt(page, '/entrar');

  // The entries the signed-in screens had are still in the browser's history,
  // ahead: stepping forward into them ends on the sign-in form.
  for (let step = 0; step < 2; step++) {
    await page.goForward();
    await expect(screen(page, 'Login')).toBeVisible();
    await expectAt(page, '/entrar');
    await expect(screen(page, 'MyLists')).toHaveCount(0);
  }
});

test('a staff address opened signed out: after the sign-in, a seller gets it and a customer gets List', async ({
  browser,
}) => {
  const seller = await createAccount({ userType: 'seller' });
  // Plays two parts: the user whose detail the seller opens, and the account that signs in for the
  // second case.
  const customer = await createAccount({ name: 'Cliente Buscado' });
  const cases: Array<[Account, string, string]> = [
    [seller, `/usuarios/${customer.uid}`, 'User'],
    [customer, `/usuarios/${customer.uid}`, 'List'],
  ];
  for (const [account, path, route] of cases) {
    // A context of its own gives each case empty storage, so the second one starts signed out and
    // not in the seller's session.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(path);
    await expect(screen(page, 'Login')).toBeVisible();
    await signInOnForm(page, account);
    await expect(screen(page, route)).toBeVisible();
    if (route === 'User') {
      await expect(screen(page, 'User').getByText('Cliente Buscado')).toBeVisible();
      await expectAt(page, path);
    } else {
      await expectAt(page, '/cotizar');
      // Looked for once List is shown, so a user screen left below it in the page would be found
      // as well.
      await expect(page.getByTestId('screen-User')).toHaveCount(0);
    }
    await context.close();
  }
});

test('the account screens open by their address and keep what was typed across a reload, never the password', async ({
  page,
}) => {
  await page.goto('/registro');
  const register = screen(page, 'Register');
  await expect(register).toBeVisible();
  await register.getByPlaceholder('Nombre completo').fill('Ana Pérez');
  await register.getByPlaceholder('Contraseña').fill('secreta123');
  // Nothing has been submitted, so the name can come back only from a draft the browser kept.
  await page.reload();
  await expect(screen(page, 'Register').getByPlaceholder('Nombre completo')).toHaveValue(
    'Ana Pérez',
  );
  await expect(screen(page, 'Register').getByPlaceholder('Contraseña')).toHaveValue('');
  // An empty field does not prove that the password was not stored. Turning the whole storage into
  // text finds it under any key, also inside nested JSON, since it has no characters that JSON
  // escapes.
  expect(await page.evaluate(() => JSON.stringify(sessionStorage))).not.toContain('secreta123');

  await page.goto('/recuperar');
  const recover = screen(page, 'RecoverAccount');
  await expect(recover).toBeVisible();
  await recover.getByPlaceholder('Correo Electrónico').fill('ana@example.com');
  await page.reload();
  await expect(screen(page, 'RecoverAccount').getByPlaceholder('Correo Electrónico')).toHaveValue(
    'ana@example.com',
  );
});
