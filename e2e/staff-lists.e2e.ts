// The staff lists in the browser: recent quotations live, all quotations with
// the activation filter, the redirect of sellers, and the users directory.
import type { Locator, Page } from '@playwright/test';
import { createAccount, dbPatch, expect, screen, test } from './support/fixtures';
import {
  openFromMenu,
  quotationOf,
  rowText,
  signedInAs,
  signedInThenGoTo,
  unique,
} from './support/quotations';
import { scrollThrough } from './support/virtualList';

/**
 * The tests create accounts and quotations through the support helpers, open a list from the menu,
 * and then change the database while the list is open, so that the change has to arrive without a
 * reload. Rows are found by the tag that `quotationOf` gives each quotation, and not by position
 * or total, so other quotations in the list do not disturb the checks. The directory is read by
 * scrolling, since its list renders only a part of its rows at a time.
 */
const rowOf = (list: Locator, tag: string) =>
  list.getByTestId('quotation-row').filter({ hasText: `Origen ${tag}` });

test('recent quotations follow every change: activated elsewhere leaves, seen loses "Nuevo"', async ({
  page,
}) => {
  await signedInAs(page, 'seller');
  const customer = await createAccount();
  const leaving = await quotationOf(customer);
  const seen = await quotationOf(customer);
  const recent = await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  // Both rows are seen first, so that what disappears later is known to have been there.
  await expect(rowOf(recent, leaving.tag)).toBeVisible();
  await expect(rowOf(recent, seen.tag).getByText('Nuevo')).toBeVisible();
  // "Origen … A  Destino …" and the creation date in bold on the second line.
  const created = new Date(seen.timestamp - 6 * 3600 * 1000);
  // The timestamp was moved back six hours, so the UTC getters give the date at UTC-6: 03:00 UTC
  // on the 5th counts as the 4th. Day and month have no leading zeros, and the month index starts
  // at 0, hence the + 1.
  await expect(rowOf(recent, seen.tag)).toContainText(
    `${created.getUTCDate()}/${created.getUTCMonth() + 1}/${created.getUTCFullYear()}`,
  );

  await dbPatch(`quotations/${leaving.id}`, { isActive: true });
  await expect(rowOf(recent, leaving.tag)).toHaveCount(0);
  await dbPatch(`quotations/${seen.id}`, { newQuotation: false });
  // The row itself is checked before its badge, because a vanished row would also have no "Nuevo".
  await expect(rowOf(recent, seen.tag)).toBeVisible();
  await expect(rowOf(recent, seen.tag).getByText('Nuevo')).toHaveCount(0);
});

test('the activation filter: Activas, Todas, Inactivas, over every new delivery', async ({
  page,
}) => {
  await signedInAs(page, 'admin');
  const customer = await createAccount();
  // Three states are needed: active, an explicitly stored `false`, and a quotation left as
  // `quotationOf` creates it. The filter treats the last two differently.
  const active = await quotationOf(customer, { isActive: true });
  const storedFalse = await quotationOf(customer);
  await dbPatch(`quotations/${storedFalse.id}`, { isActive: false });
  const open = await quotationOf(customer);
  const list = await openFromMenu(page, 'Ver todas las cotizaciones', 'AllMoves');
  const choice = (name: string) => list.getByRole('radio', { name, exact: true });
  // Checks only the tags it is given: `true` waits for the row to appear, `false` for it to be
  // gone.
  const shown = async (expected: Record<string, boolean>) => {
    for (const [tag, visible] of Object.entries(expected)) {
      if (visible) await expect(rowOf(list, tag)).toBeVisible();
      else await expect(rowOf(list, tag)).toHaveCount(0);
    }
  };

  await expect(choice('Todas')).toHaveAttribute('aria-checked', 'true');
  await shown({ [active.tag]: true, [storedFalse.tag]: true, [open.tag]: true });
  await expect(rowOf(list, open.tag)).toContainText(`Origen ${open.tag} A Destino ${open.tag}`);

  await choice('Activas').click();
  await expect(choice('Activas')).toHaveAttribute('aria-checked', 'true');
  await shown({ [active.tag]: true, [storedFalse.tag]: false, [open.tag]: false });

  await choice('Inactivas').click();
  // The quotation with a stored `false` appears under neither "Activas" nor "Inactivas"; only
  // "Todas" shows it.
  await shown({ [active.tag]: false, [storedFalse.tag]: false, [open.tag]: true });
  // A delivery while "Inactivas" is chosen is filtered the same way.
  const added = await quotationOf(customer);
  // The open quotation turns active while "Inactivas" is chosen, so it has to leave as the added
  // one arrives, and the choice itself must survive the delivery.
  await dbPatch(`quotations/${open.id}`, { isActive: true });
  await shown({ [added.tag]: true, [open.tag]: false });
  await expect(choice('Inactivas')).toHaveAttribute('aria-checked', 'true');

  await choice('Todas').click();
  await shown({ [active.tag]: true, [storedFalse.tag]: true, [open.tag]: true, [added.tag]: true });
});

// One test is made for each pair. There is none for a seller on AllUsers, since sellers may use
// the directory, as the tests below do.
for (const [userType, route] of [
  ['seller', 'AllMoves'],
  ['normal', 'AllMoves'],
  ['normal', 'AllUsers'],
] as const) {
  test(`a ${userType} user who reaches ${route} ends on the wizard’s first screen`, async ({
    page,
  }) => {
    await signedInThenGoTo(page, userType, route);
    await expect(screen(page, 'List')).toBeVisible();
    await expect(screen(page, route)).toHaveCount(0);
  });
}

/** A row's name (the forward arrow's glyph, a private-use character, dropped). */
const nameOf = (text: string) => text.replace(/[\uE000-\uF8FF]/g, '').trim();

/** The directory's names top to bottom, scrolling through the virtualised list. */
async function directoryNames(page: Page): Promise<string[]> {
  const list = screen(page, 'AllUsers').getByTestId('users-list');
  const names: string[] = [];
  // The callback returns `false` to keep the scrolling going to the end, so that every stretch of
  // the list is read.
  await scrollThrough(page, list, async () => {
    const rendered = await list
      .getByTestId('user-row')
      .evaluateAll((rows) => rows.map((row) => row.textContent ?? ''));
    // Successive stretches can overlap, so a name already noted is skipped. The first sighting
    // sets its place, which keeps the order from top to bottom; two users of the same name would
    // count once.
    for (const name of rendered.map(nameOf)) if (!names.includes(name)) names.push(name);
    return false;
  });
  return names;
}

test('the directory in name order, a new user added in place, a user without quotations', async ({
  page,
}) => {
  const tag = unique();
  // Created in an order other than the expected one, so that the order of creation cannot pass for
  // the order of names.
  for (const name of [`Árbol ${tag}`, `casa ${tag}`, `Boca ${tag}`]) {
    await createAccount({ name, phone: '3300000000' });
  }
  await signedInAs(page, 'seller');
  const directory = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
  await expect(directory.getByTestId('user-row').filter({ hasText: `Boca ${tag}` })).toBeVisible();
  const order = (await directoryNames(page)).filter((name) => name.endsWith(tag));
  // Accented capitals come after the plain letters: B is code 66, c is 99 and Á is 193, so Árbol
  // is last and not first as in a dictionary.
  expect(order).toEqual([`Boca ${tag}`, `casa ${tag}`, `Árbol ${tag}`]);

  // Reading the names left the list scrolled down, and rows far from view are not rendered, so it
  // goes back to the top before the newcomer is looked for.
  await directory.getByTestId('users-list').evaluate((element) => (element.scrollTop = 0));
  const newcomer = `Boca ${tag} nueva`;
  await createAccount({ name: newcomer });
  const rows = directory.getByTestId('user-row');
  await expect(rows.filter({ hasText: newcomer })).toBeVisible();
  const names = (await rows.evaluateAll((all) => all.map((row) => row.textContent ?? ''))).map(
    nameOf,
  );
  // The newcomer's name is the older one with a word added, so no name without that same beginning
  // can sort between the two.
  expect(names[names.indexOf(`Boca ${tag}`) + 1]).toBe(newcomer);

  // The text matches both Boca rows; `first()` takes the upper one, which the check above has
  // shown to be the older user. The phone number below confirms it.
  await rows
    .filter({ hasText: `Boca ${tag}` })
    .first()
    .click();
  const user = screen(page, 'User');
  await expect(user.getByText(`Boca ${tag}`, { exact: true })).toBeVisible();
  await expect(user.getByText(rowText('Teléfono:', '3300000000'), { exact: true })).toBeVisible();
  await expect(
    user.getByText(rowText('Tipo de usuario:', 'Normal'), { exact: true }),
  ).toBeVisible();
  await expect(user.getByText('COTIZACIONES', { exact: true })).toBeVisible();
  await expect(user.getByTestId('quotation-row')).toHaveCount(0);
});

test('a user’s quotations open from the user page', async ({ page }) => {
  await signedInAs(page, 'admin');
  // A name starting with "Aaa" sorts near the top, so its row can be clicked without scrolling.
  const customer = await createAccount({ name: `Aaa ${unique()}` });
  const quotation = await quotationOf(customer);
  const directory = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
  await directory.getByTestId('user-row').filter({ hasText: customer.name }).click();
  const user = screen(page, 'User');
  const row = user.getByTestId('quotation-row').filter({ hasText: `Origen ${quotation.tag}` });
  await expect(row.getByText('Nuevo')).toBeVisible();
  await row.click();
  await expect(screen(page, 'Quotation').getByTestId('quotation-id')).toHaveText(quotation.id);
});

test('the directory loads further users as it is scrolled, to the last name', async ({ page }) => {
  const tag = unique();
  // More than a page of users, and one whose name sorts after every other.
  await Promise.all(
    Array.from({ length: 32 }, (_, i) => createAccount({ name: `Página ${tag} ${i}` })),
  );
  // ÿ is code 255, above the accented capitals such as Á at 193.
  const last = `ÿÿ ${tag}`;
  await createAccount({ name: last });
  await signedInAs(page, 'seller');
  const directory = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
  const list = directory.getByTestId('users-list');
  const lastRow = directory.getByTestId('user-row').filter({ hasText: last });
  await expect(directory.getByTestId('user-row').first()).toBeVisible();
  // Each pass scrolls to the end, where the list asks for its next page.
  await expect(async () => {
    // `scrollThrough` gives `true` once the callback has found the last row. A pass can reach the
    // end before the next page has arrived, so whole passes are repeated for up to 20 seconds.
    expect(await scrollThrough(page, list, async () => (await lastRow.count()) > 0)).toBe(true);
  }).toPass({ timeout: 20_000 });
  await expect(lastRow).toBeVisible();
});
