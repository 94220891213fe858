// A signed-out start in the browser: the sign-in form comes before the
// authentication code, which loads after it with the data services. Its
// bundle is held here, as a slow network would hold it.
import type { Page, Route } from '@playwright/test';
import { createAccount, expect, screen, test } from './support/fixtures';

const AUTH_BUNDLE = /\/appServices-[0-9a-f]+\.js$/;

/** Holds the bundle's requests until the returned function is called. */
async function holdAuthBundle(page: Page): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let released = false;
  await page.route(AUTH_BUNDLE, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

const firebaseDatabases = (page: Page) =>
  page.evaluate(async () =>
    (await indexedDB.databases())
      .map(({ name }) => name)
      .filter((name) => name === 'firebaseLocalStorageDb'),
  );

test('the sign-in form takes input before the authentication code loads; a press waits for it with a spinner', async ({
  page,
}) => {
  const account = await createAccount();
  const release = await holdAuthBundle(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill(account.email);
  await login.getByPlaceholder('Contraseña').fill(account.password);
  await expect(page.getByTestId('screen-SplashScreen')).toHaveCount(0);
  // Telling that nobody is signed in left the SDK's storage as it was: not created.
  expect(await firebaseDatabases(page)).toEqual([]);

  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(login.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await expect(login.getByPlaceholder('Correo electrónico')).toHaveValue(account.email);

  await release();
  await expect(screen(page, 'List')).toBeVisible();
  expect(await firebaseDatabases(page)).toEqual(['firebaseLocalStorageDb']);
});

test('a user kept signed in starts on the splash, which waits for the authentication code', async ({
  page,
}) => {
  const account = await createAccount();
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill(account.email);
  await login.getByPlaceholder('Contraseña').fill(account.password);
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(screen(page, 'List')).toBeVisible();

  const release = await holdAuthBundle(page);
  await page.reload();
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  await release();
  await expect(screen(page, 'List')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});

// With the page clock held, the navigation waits: the form on screen is the
// one drawn before it (no drawer panel yet), until the clock moves on.
const drawerPanel = (page: Page) => page.getByTestId('side-menu-empty');

async function holdClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

test('the navigation takes over the sign-in form drawn before it with what was typed and the caret where it was', async ({
  page,
}) => {
  const account = await createAccount();
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  const password = login.getByPlaceholder('Contraseña');
  await login.getByPlaceholder('Correo electrónico').fill(account.email);
  await password.fill(account.password.slice(1));
  await password.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
  await expect(drawerPanel(page)).toHaveCount(0);

  await page.clock.runFor(1000);
  await expect(drawerPanel(page)).toHaveCount(1);
  await expect(page.getByTestId('screen-Login')).toHaveCount(1);
  await expect(password).toBeFocused();
  await page.keyboard.type(account.password[0]);
  await expect(password).toHaveValue(account.password);
  await expect(login.getByPlaceholder('Correo electrónico')).toHaveValue(account.email);
  // The form drawn in its place takes presses at once: no entrance to wait for.
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(screen(page, 'List')).toBeVisible();
});

test('a press made on the sign-in form before the navigation is up is answered once it is', async ({
  page,
}) => {
  const account = await createAccount();
  const release = await holdAuthBundle(page);
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill(account.email);
  await login.getByPlaceholder('Contraseña').fill(account.password);
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(login.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await expect(drawerPanel(page)).toHaveCount(0);

  // The press still waits for the authentication code in the form that takes over.
  await page.clock.runFor(1000);
  await expect(drawerPanel(page)).toHaveCount(1);
  await expect(login.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await release();
  await expect(screen(page, 'List')).toBeVisible();
});

test('a link pressed on the sign-in form before the navigation is up opens its screen', async ({
  page,
}) => {
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill('alguien@ejemplo.mx');
  await expect(drawerPanel(page)).toHaveCount(0);
  await login.getByRole('button', { name: 'Olvide mi contraseña' }).click();
  await expect(screen(page, 'RecoverAccount')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});

test('a press held on the sign-in form as the navigation comes in is answered when it ends', async ({
  page,
}) => {
  // Marks the drawer's bundle run: a script's load event comes after it has run.
  await page.addInitScript(() => {
    document.addEventListener(
      'load',
      (event) => {
        const src = (event.target as HTMLScriptElement | null)?.src ?? '';
        if (/\/laterScreens-[0-9a-f]+\.js$/.test(src)) {
          (window as unknown as { drawerCodeRun: boolean }).drawerCodeRun = true;
        }
      },
      true,
    );
  });
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  const box = await login.getByRole('button', { name: 'Registrarme' }).boundingBox();
  if (!box) throw new Error('"Registrarme" has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();

  await page.clock.runFor(1000);
  await page.waitForFunction(
    () => (window as unknown as { drawerCodeRun?: boolean }).drawerCodeRun,
  );
  // Time for a takeover already due to be drawn (promise turns and React's tasks).
  await page.evaluate(async () => {
    for (let turn = 0; turn < 20; turn++) {
      await new Promise<void>((next) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => next();
        channel.port2.postMessage(null);
      });
    }
  });
  await expect(drawerPanel(page)).toHaveCount(0);

  await page.mouse.up();
  await expect(screen(page, 'Register')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});

test('a drawer bundle that fails to load shows the fault screen, and "Reintentar" brings the form back with what was typed', async ({
  page,
}) => {
  let failures = 0;
  await page.route(/\/laterScreens-[0-9a-f]+\.js$/, (route) =>
    failures < 2 ? (failures++, route.abort()) : route.continue(),
  );
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill('alguien@ejemplo.mx');
  await page.clock.runFor(1000);
  const fault = page.getByTestId('error-fallback');
  await expect(fault).toBeVisible();
  // Fetched once after the form was drawn and once more when the navigation took over.
  expect(failures).toBe(2);

  await fault.getByRole('button', { name: 'Reintentar' }).click();
  await expect(drawerPanel(page)).toHaveCount(1);
  await expect(screen(page, 'Login').getByPlaceholder('Correo electrónico')).toHaveValue(
    'alguien@ejemplo.mx',
  );
});
