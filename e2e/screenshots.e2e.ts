// Pictures of the main screens for the README, taken from the real app in
// Chromium against the run's local cloud: SCREENSHOTS=1 npx playwright test
// e2e/screenshots.e2e.ts writes docs/screenshots/*.png.
import type { Page } from '@playwright/test';
import * as path from 'node:path';
import {
  createAccount,
  createQuotation,
  dbSet,
  expect,
  screensShown,
  secondPage,
  signIn,
  test,
} from './support/fixtures';
import {
  calendarToInsurance,
  customerOnList,
  GUADALAJARA,
  MONTERREY,
  screen,
  throughRoute,
} from './support/wizardSteps';

/**
 * Both tests bring the app to a known screen, wait for something on it that proves its data has
 * arrived, and then hand the page to `shoot`, which writes one PNG into this folder. The first
 * test is a single chain whose order matters: the wizard run stores a quotation, and the seller's
 * half later opens a row of that kind. The second skips the wizard and writes its moves straight
 * into the database.
 */
const OUT = path.join(__dirname, '..', 'docs', 'screenshots');

// Called outside a test, this applies to both tests here. Only the exact string '1' lets them run;
// a value such as "true" still skips.
test.skip(
  process.env.SCREENSHOTS !== '1',
  'writes docs/screenshots/*.png only when SCREENSHOTS=1 is set',
);

/** Waits until every visible picture has loaded, then takes the page. */
async function shoot(page: Page, name: string) {
  // Screens fade in: shoot them once they have settled.
  await screensShown(page);
  // `complete` is also true for a picture that failed to load, so the natural width is checked as
  // well. Pictures of zero width are left out, as they may never load, and a screen without
  // pictures passes at once.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.images]
          .filter((image) => image.getBoundingClientRect().width > 0)
          .every((image) => image.complete && image.naturalWidth > 0),
      ),
    )
    .toBe(true);
  // Without `fullPage` the picture covers just the viewport, and an existing file of the same name
  // is overwritten.
  await page.screenshot({ path: path.join(OUT, `${name}.png`) });
}

test('the main screens', async ({ page, browser }) => {
  // The limit is for the whole chain of wizard and staff screens, not for each step.
  test.setTimeout(120_000);
  await page.goto('/');
  await expect(screen(page, 'Login')).toBeVisible();
  await shoot(page, 'login');
  await screen(page, 'Login').getByRole('button', { name: 'Registrarme' }).click();
  await expect(screen(page, 'Register')).toBeVisible();
  await shoot(page, 'register');
  await page.close();

  // A customer through the wizard.
  const customerPage = await secondPage(browser);
  await customerOnList(customerPage);
  await shoot(customerPage, 'list');
  // `stay` leaves the wizard on ListDistance with the route filled in, so that it can be
  // photographed before "Siguiente" is pressed below.
  await throughRoute(customerPage, 'Camión Mediano', GUADALAJARA, MONTERREY, { stay: true });
  await shoot(customerPage, 'list-distance');
  await screen(customerPage, 'ListDistance').getByRole('button', { name: 'Siguiente' }).click();
  await screen(customerPage, 'TripType').getByRole('button', { name: 'Compartida' }).click();
  await expect(screen(customerPage, 'ListCalendar')).toBeVisible();
  await shoot(customerPage, 'list-calendar');
  await calendarToInsurance(customerPage);
  await screen(customerPage, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  // These screens are passed with the values they open with. The names must follow the wizard's
  // order, because each button is looked up inside its own screen.
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(customerPage, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  await screen(customerPage, 'FloorsOrigin1')
    .getByRole('button', { name: 'Crear cotización' })
    .click();
  const finish = screen(customerPage, 'FinishList');
  // Each try moves the page's clock on by one second, so that the app's timers can fire, before it
  // counts the code.
  await expect
    .poll(async () => {
      await customerPage.clock.runFor(1000);
      return finish.getByTestId('quotation-code').count();
    })
    .toBe(1);
  await shoot(customerPage, 'finish-list');
  await finish.getByRole('button', { name: 'Ir a mis cotizaciones' }).click();
  // The destination's name shows that the list has loaded. It can appear more than once, and
  // `first()` keeps the locator from failing on several matches.
  await expect(
    screen(customerPage, 'MyLists')
      .getByText(/Monterrey/)
      .first(),
  ).toBeVisible();
  await shoot(customerPage, 'my-lists');

  // A seller reviews it.
  const sellerPage = await secondPage(browser);
  await signIn(sellerPage, await createAccount({ userType: 'seller', name: 'Vendedora' }));
  await sellerPage.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
  await sellerPage.getByRole('menuitem', { name: 'Cotizaciones Recientes' }).click();
  const recent = screen(sellerPage, 'RecentQuotations');
  await expect(recent.getByTestId('quotation-row').first()).toBeVisible();
  await shoot(sellerPage, 'recent-quotations');
  await recent.getByTestId('quotation-row').filter({ hasText: 'Guadalajara' }).first().click();
  await expect(
    screen(sellerPage, 'Quotation').getByRole('button', { name: 'Activar Cotización' }),
  ).toBeVisible();
  await shoot(sellerPage, 'quotation-staff');
});

test('the staff agenda', async ({ page }) => {
  const seller = await createAccount({ userType: 'seller', name: 'Vendedora' });
  const customers = await Promise.all(
    ['Carmen Ruiz', 'Luis Ortega', 'Ana Beltrán'].map((name) => createAccount({ name })),
  );
  // The month after this one, so that the picture shows only these moves.
  const today = new Date(Date.now() - 6 * 3600 * 1000);
  // `today` was moved back six hours, so the UTC getters read the date at UTC-6. In December the
  // month index becomes 11 + 1 = 12, which `Date.UTC` carries over into January of the next year.
  const next = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth() + 1, 1));
  const month = next.toISOString().slice(0, 7);
  // Each entry is day, local time, truck type, origin and destination. Five of them fall on the
  // 10th, which the count at the end relies on.
  const moves: [number, string, string, string, string][] = [
    [10, '08:30', 'small', 'Av. Juárez 100, Centro, Guadalajara', 'Av. Patria 1500, Zapopan'],
    [10, '10:00', 'medium', 'Calle Hidalgo 20, Tlaquepaque', 'Av. Vallarta 2000, Guadalajara'],
    [
      10,
      '12:00',
      'large',
      'Av. Chapultepec 300, Guadalajara',
      'Calz. Independencia 50, Guadalajara',
    ],
    [
      10,
      '15:30',
      'extra-large',
      'Av. López Mateos 800, Zapopan',
      'Av. Constitución 400, Monterrey',
    ],
    [10, '17:00', 'medium', 'Calle Morelos 12, Tonalá', 'Av. Tepeyac 90, Zapopan'],
    [12, '09:00', 'small', 'Av. México 2500, Guadalajara', 'Calle Reforma 7, Tlajomulco'],
    [18, '11:00', 'medium', 'Av. Niños Héroes 1000, Guadalajara', 'Av. Guadalupe 600, Zapopan'],
  ];
  // Seven moves are shared among three customers by remainder: indexes 0, 3 and 6 go to Carmen
  // Ruiz.
  for (const [index, [date, hhmm, truckType, origin, destination]] of moves.entries()) {
    const record = await createQuotation(customers[index % customers.length], {
      datetime: Date.parse(`${month}-${String(date).padStart(2, '0')}T${hhmm}:00-06:00`),
      truckType,
      origin: { title: origin, distance: 5, floors: 1, hasElevator: false },
      destination: { title: destination, distance: 5, floors: 0, hasElevator: false },
    });
    // The active copy is written by hand under the quotation's own id, without an activation
    // through the app; `isActive` comes last so that it wins over the record's own value.
    await dbSet(`activeQuotations/${record.id}`, { ...record, isActive: true });
  }
  await signIn(page, seller);
  await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: 'Agenda' }).click();
  const agenda = screen(page, 'Agenda');
  // One press is enough, since the moves lie exactly one month ahead.
  await agenda.getByRole('button', { name: 'Mes posterior' }).click();
  await agenda.getByTestId(`agenda-day-${month}-10`).click();
  await expect(agenda.getByTestId('agenda-move')).toHaveCount(5);
  await shoot(page, 'agenda');
});
