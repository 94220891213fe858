// Staff search in the browser at 20,000 quotations and 2,000 users: a user
// found by an accent-less part of the name and by phone, a quotation by code
// and by destination, "Sin resultados", the hint to type more, and the normal
// list back once the field is cleared. On a cloud of its own, seeded through
// the database's REST surface with the index entries alongside (see
// support/searchSeed.ts).
import { expect, screen } from './support/fixtures';
import { test } from './support/ownCloud';
import { openFromMenu, signedInAs } from './support/quotations';
import { seedUsersAndQuotations } from './support/searchSeed';

test.describe.configure({ mode: 'default' });
test.use({ ownCloudOptions: { name: 'search' } });

const CUSTOMER = { uid: 'searchTargetUser', name: 'Begoña Ruíz Zárate', phone: '33 1234 9876' };
const QUOTATION = {
  id: '-SearchTarget0001',
  user: CUSTOMER.uid,
  origin: 'Av. Juárez 100, Guadalajara',
  destination: 'Calle Xochicalco 77, Tlaquepaque',
};

test.beforeAll(async () => {
  test.setTimeout(180_000);
  const started = Date.now();
  await seedUsersAndQuotations({
    prefix: 'S',
    users: 2_000,
    quotations: 20_000,
    newest: Date.now(),
    extraUsers: [CUSTOMER],
    extraQuotations: [QUOTATION],
  });
  console.log(`[staff-search] seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
});

test('a seller finds a user by an accent-less part of the name and by phone, and sees the directory again once the field is cleared', async ({
  page,
}) => {
  await signedInAs(page, 'seller');
  const users = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
  const field = users.getByRole('searchbox', { name: 'Buscar' });
  const found = users.getByTestId('search-results');

  await field.fill('zarate');
  await expect(found.getByTestId('user-row')).toHaveCount(1);
  await expect(found.getByTestId('user-row')).toContainText(CUSTOMER.name);

  await field.fill('33 1234 9876');
  await expect(found.getByTestId('user-row')).toContainText(CUSTOMER.name);

  await field.fill('begona zzz');
  await expect(found).toHaveText('Sin resultados');

  await users.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(field).toHaveValue('');
  await expect(found).toHaveCount(0);
  await expect(users.getByTestId('users-list').getByTestId('user-row').first()).toBeVisible();
});

test('a seller finds a quotation by its code and by its destination, and is asked to type more when there are more results than shown', async ({
  page,
}) => {
  await signedInAs(page, 'seller');
  const recent = await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  const field = recent.getByRole('searchbox', { name: 'Buscar' });
  const found = recent.getByTestId('search-results');
  const rows = found.getByTestId('quotation-row');

  await field.fill(QUOTATION.id);
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Calle Xochicalco 77, Tlaquepaque');

  await field.fill('xochicalco');
  await expect(rows).toHaveCount(1);
  await expect(rows).toContainText('Av. Juárez 100, Guadalajara');

  // Thousands of quotations share "calle": the first ones are shown, newest first, with the hint.
  await field.fill('calle');
  await expect(
    found.getByText('Hay más resultados: escribe más para acotar la búsqueda.'),
  ).toBeVisible();
  await expect(rows.first()).toContainText('Xochicalco');
  await rows.first().click();
  await expect(screen(page, 'Quotation')).toBeVisible();
});
