// The app shell in the browser: start-up and the splash observer, sign-out
// from every drawer route, the wizard's back arrows, drawer and stack lifetimes.
import { createAccount, expect, screen, signIn, test, visible } from './support/fixtures';
import { calendarToInsurance, customerOnList, toCalendar } from './support/wizardSteps';
import {
  heldStorageRequests,
  holdIndexedDbUntilReleased,
  releaseStorage,
} from './support/holdStorage';

// The tests walk through the app as a user does and check both sides of each move: the screen that
// should appear, and the one that should be gone. The appearance is awaited first, so that the
// check for absence is made after the move has happened. The helpers for the wizard bring a fresh
// customer to a given depth, and the tests of the back arrows start from there.
test.describe('start-up', () => {
  test('a fresh start shows the splash logo until the first authentication report, then Login', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts, so it has to be registered before `goto`;
    // otherwise the app could open its storage unhindered.
    await page.addInitScript(holdIndexedDbUntilReleased);
    await page.goto('/');
    const splash = screen(page, 'SplashScreen');
    await expect(splash.getByRole('img', { name: 'Rivaradi Ordano Mudanzas' })).toBeVisible();
    // Authentication has asked for its storage and waits: no report yet, so still the splash.
    await expect.poll(() => heldStorageRequests(page)).toBeGreaterThan(0);
    // Checked a second time because the first check may have passed before authentication had
    // asked for anything. Now the request is known to be waiting.
    await expect(splash).toBeVisible();
    await expect(screen(page, 'Login')).toHaveCount(0);

    // From here on authentication can finish, and the splash has to give way to Login.
    await releaseStorage(page);
    await expect(screen(page, 'Login').getByPlaceholder('Correo electrónico')).toBeVisible();
    await expect(splash).toHaveCount(0);
  });

  test('a signed-in user who reloads lands on List', async ({ page }) => {
    const account = await createAccount();
    await signIn(page, account);
    await page.reload();
    await expect(screen(page, 'List')).toBeVisible();
    await expect(screen(page, 'Login')).toHaveCount(0);
  });
});

test('signing out through Logout from any drawer route ends on Login', async ({ page }) => {
  const admin = await createAccount({ userType: 'admin', name: 'Ana Administradora' });
  // Pairs of menu entry and the route it opens. The account is an admin because other users do not
  // keep every one of these screens: a seller who reaches AllMoves is sent to List.
  const routes = [
    ['Cotizar', 'List'],
    ['Mis cotizaciones', 'MyLists'],
    ['Cotizaciones Recientes', 'RecentQuotations'],
    ['Agenda', 'Agenda'],
    ['Ver todos los usuarios', 'AllUsers'],
    ['Ver todas las cotizaciones', 'AllMoves'],
    ['Tarifas', 'Tariff'],
  ] as const;
  // Each pass ends signed out, so the next one has to sign in again with the same account.
  for (const [entry, route] of routes) {
    await signIn(page, admin);
    await visible(page, 'button', 'Abrir menú').click();
    await visible(page, 'menuitem', entry).click();
    await expect(screen(page, route)).toBeVisible();
    await visible(page, 'button', 'Abrir menú').click();
    await visible(page, 'menuitem', 'Cerrar sesión').click();
    await expect(screen(page, 'Login').getByPlaceholder('Correo electrónico')).toBeVisible();
    await expect(screen(page, route)).toHaveCount(0);
  }
});

test.describe('a stack across drawer routes', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, await createAccount());
  });

  test('a stack left and re-entered shows its top screen with its state', async ({ page }) => {
    // On the web the side panel has no swipe: a stack is left from a screen with a menu button.
    const list = screen(page, 'List');
    // The press gives the list a state that can be recognised on return: truck 3 of 4.
    await list.getByRole('button', { name: 'Camión siguiente' }).click();
    await expect(list.getByLabel('Camión 3 de 4')).toBeVisible();

    await visible(page, 'button', 'Abrir menú').click();
    await visible(page, 'menuitem', 'Mis cotizaciones').click();
    await expect(screen(page, 'MyLists')).toBeVisible();
    // The list has to be gone in between, or the last check could be met by a screen that was
    // never left.
    await expect(list).toHaveCount(0);

    await visible(page, 'button', 'Abrir menú').click();
    await visible(page, 'menuitem', 'Cotizar').click();
    await expect(list.getByLabel('Camión 3 de 4')).toBeVisible();
  });
});

test.describe('the back arrows of the wizard', () => {
  /** Signed in on List, through a shared trip and "Sin seguro" to the destination's floors. */
  async function toLastQuestion(page: import('@playwright/test').Page) {
    await customerOnList(page);
    await toCalendar(page, 'shared');
    await calendarToInsurance(page);
    await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
    // These three questions need no answer to go on; the order is the wizard's own.
    for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
      await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
    }
    await expect(screen(page, 'FloorsOrigin1')).toBeVisible();
  }

  test('each back arrow removes one screen and shows the one below it', async ({ page }) => {
    test.slow();
    await toLastQuestion(page);
    // The screens in the reverse of the order in which the wizard opened them, down to the one it
    // started from.
    const below = [
      'ListMove1',
      'FloorsOrigin',
      'ListMove',
      'ListInsurance',
      'ListPacking',
      'ListCalendar',
      'TripType',
      'ListDistance',
      'List',
    ];
    let top = 'FloorsOrigin1';
    for (const route of below) {
      await visible(page, 'button', 'Regresar').click();
      await expect(screen(page, route)).toBeVisible();
      // The test id is used directly, without a filter for visibility, so a screen that is merely
      // hidden would still be counted. In the first pass FloorsOrigin1 must be gone once ListMove1
      // shows; ListMove1 then becomes the next `top`.
      await expect(page.getByTestId(`screen-${top}`)).toHaveCount(0);
      top = route;
    }
  });

  test("FinishList's back arrow returns the wizard to List", async ({ page }) => {
    test.slow();
    await toLastQuestion(page);
    await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();
    await expect(screen(page, 'FinishList')).toBeVisible();
    await visible(page, 'button', 'Regresar').click();
    await expect(screen(page, 'List')).toBeVisible();
    // One press has to clear the whole wizard, not just FinishList, so screens from its end,
    // middle and beginning are looked for.
    for (const route of ['FinishList', 'FloorsOrigin1', 'ListMove', 'ListDistance']) {
      await expect(page.getByTestId(`screen-${route}`)).toHaveCount(0);
    }
  });
});

test('Register visited twice starts empty', async ({ page }) => {
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByRole('button', { name: 'Registrarme' }).click();
  const register = screen(page, 'Register');
  await register.getByPlaceholder('Nombre completo').fill('Rosa Pérez');
  await register.getByPlaceholder('Teléfono').fill('3312345678');
  await register.getByRole('button', { name: 'Ya tengo cuenta' }).click();
  // The first Register must be gone before the second visit. Locators are resolved anew at each
  // use, so `register` then finds the new screen.
  await expect(register).toHaveCount(0);

  await login.getByRole('button', { name: 'Registrarme' }).click();
  await expect(register.getByPlaceholder('Nombre completo')).toHaveValue('');
  await expect(register.getByPlaceholder('Teléfono')).toHaveValue('');
});
