// The side panel in the browser: empty before anybody signs in, the entries of
// each user type, emptied by "Cerrar sesión", refilled at the next sign-in.
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { entriesOf, expectOnList, menuEntries, openMenu, screen } from './support/account';
import { createAccount, expect, signIn, test } from './support/fixtures';

/**
 * These lists are compared with toEqual, so the order of the entries counts as well as their
 * names.
 */
const customerMenu = ['Cotizar', 'Mis cotizaciones', 'Cerrar sesión'];
const sellerMenu = [
  'Cotizar',
  'Mis cotizaciones',
  'Cotizaciones Recientes',
  'Agenda',
  'Ver todos los usuarios',
  'Cerrar sesión',
];
/**
 * The seller's six entries plus 'Ver todas las cotizaciones' and 'Tarifas', placed before 'Cerrar
 * sesión'.
 */
const adminMenu = [
  'Cotizar',
  'Mis cotizaciones',
  'Cotizaciones Recientes',
  'Agenda',
  'Ver todos los usuarios',
  'Ver todas las cotizaciones',
  'Tarifas',
  'Cerrar sesión',
];

/**
 * Does not open the panel itself: the caller runs menuEntries first.
 */
async function signOutFromMenu(page: Page) {
  await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await expect(screen(page, 'Login')).toBeVisible();
}

test('the panel is empty before anybody signs in', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'Login')).toBeVisible();
  // The marker is counted in the page whether or not the panel is in view. The role query below
  // ignores elements hidden from accessibility, so alone it could not tell an empty panel from a
  // hidden one.
  await expect(page.getByTestId('side-menu-empty')).toHaveCount(1);
  await expect(page.getByRole('menuitem')).toHaveCount(0);
});

// One test for each user type; the count in its title comes from the list: 3, 6 and 8 entries.
for (const [userType, expected] of [
  ['normal', customerMenu],
  ['seller', sellerMenu],
  ['admin', adminMenu],
] as const) {
  test(`a ${userType} user sees ${expected.length} entries, "Cerrar sesión" last`, async ({
    page,
  }) => {
    const account = await createAccount({ userType, name: `Usuario ${userType}` });
    await signIn(page, account);
    expect(await menuEntries(page)).toEqual(expected);
    const menu = page.getByTestId('side-menu');
    await expect(menu.getByRole('img', { name: 'Foto de usuario' })).toBeVisible();
    await expect(menu.getByTestId('side-menu-name')).toHaveText(`Usuario ${userType}`);
  });
}

test('an entry leads to its drawer route', async ({ page }) => {
  const account = await createAccount({ userType: 'admin' });
  await signIn(page, account);
  // Called to have the panel open for the click below; its result is not needed here.
  await menuEntries(page);
  await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Mis cotizaciones' }).click();
  // The same words name the menu entry, so the text can match more than once, and a strict locator
  // would fail; last() settles on one match.
  await expect(page.getByText('Mis cotizaciones', { exact: true }).last()).toBeVisible();
  // Tests the position, not the presence: a closed panel may stay in the page outside the view.
  await expect(page.getByTestId('side-menu')).not.toBeInViewport();
});

test('an administrator signs out and a customer who signs in on the same page gets three entries', async ({
  page,
}) => {
  const admin = await createAccount({ userType: 'admin' });
  const customer = await createAccount({ userType: 'normal' });
  await signIn(page, admin);
  expect(await menuEntries(page)).toEqual(adminMenu);
  await signOutFromMenu(page);
  // Checked between the two sessions, so the customer's entries below come from a refill and not
  // from a trimmed administrator's list.
  await expect(page.getByTestId('side-menu-empty')).toHaveCount(1);

  // The form is filled in here on the page the administrator left, without a new load, so anything
  // the app still held from that session would show in the customer's menu.
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill(customer.email);
  await login.getByPlaceholder('Contraseña').fill(customer.password);
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expectOnList(page);
  expect(await menuEntries(page)).toEqual(customerMenu);
});

test('a profile without a known type fills the panel with no entries', async ({ page }) => {
  const account = await createAccount({ userType: 'visitante', name: 'Sin Tipo' });
  await signIn(page, account);
  const menu = await openMenu(page);
  // The name comes first on purpose: it proves the profile has arrived. A count of zero would also
  // hold while the panel was still waiting for it.
  await expect(menu.getByTestId('side-menu-name')).toHaveText('Sin Tipo');
  await expect(menu.getByRole('menuitem')).toHaveCount(0);
});

test('a customer who has just registered gets the customer entries and their name', async ({
  page,
}) => {
  // The random part keeps the name distinct between runs, so finding it in the panel points to
  // this registration.
  const name = `Nuevo ${randomUUID().slice(0, 6)}`;
  await page.goto('/');
  await screen(page, 'Login').getByRole('button', { name: 'Registrarme' }).click();
  const form = screen(page, 'Register');
  await form.getByPlaceholder('Nombre completo').fill(name);
  await form.getByPlaceholder('Teléfono').fill('3311223344');
  await form
    .getByPlaceholder('Correo Electrónico')
    .fill(`nuevo-${randomUUID().slice(0, 8)}@ejemplo.mx`);
  await form.getByPlaceholder('Contraseña').fill('secreta123');
  await form.getByRole('button', { name: 'Registrarme' }).click();
  await expectOnList(page);
  const menu = await openMenu(page);
  // This count retries until the entries are there; the next line reads them once and compares
  // without waiting.
  await expect(menu.getByRole('menuitem')).toHaveCount(3);
  expect(await entriesOf(menu)).toEqual(customerMenu);
  await expect(menu.getByTestId('side-menu-name')).toHaveText(name);
});
