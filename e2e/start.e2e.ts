// A signed-out start in the browser: the sign-in form, drawn once inside the
// navigation, comes before the authentication code, which loads after it with
// the data services, and before the later screens' bundle. Those bundles are
// held here, as a slow network would hold them.
import type { Page, Route } from '@playwright/test';
import { createAccount, expect, screen, test } from './support/fixtures';

/**
 * The pattern is anchored at the end and wants a hexadecimal hash, so `/appServices-3fa9.js`
 * matches while `/appServices-3fa9.js.map` does not.
 */
const AUTH_BUNDLE = /\/appServices-[0-9a-f]+\.js$/;

/** Holds the bundle's requests until the returned function is called. */
async function holdAuthBundle(page: Page): Promise<() => Promise<void>> {
  // A route stored here gets no answer, so the page sees a request that is still pending, not a
  // failed one.
  const held: Route[] = [];
  let released = false;
  // The flag is read for each request. Callers register this before the `goto` or `reload` whose
  // request it must catch; a later registration could miss it.
  await page.route(AUTH_BUNDLE, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    // Set before the held routes are continued, so a request arriving meanwhile passes straight
    // through instead of joining a list that nobody empties again. `splice(0)` clears the list,
    // since Playwright refuses to handle the same route twice.
    released = true;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

/**
 * Serves as an existence check: database names are unique within an origin, so the answer is
 * either an empty array or that single name.
 */
const firebaseDatabases = (page: Page) =>
  page.evaluate(async () =>
    (await indexedDB.databases())
      .map(({ name }) => name)
      .filter((name) => name === 'firebaseLocalStorageDb'),
  );

test('the sign-in form takes input before the authentication code loads; a press waits for it with a spinner', async ({
  page,
}) => {
  // The account is created over REST from the test process, so the page itself starts with no
  // session stored.
  const account = await createAccount();
  const release = await holdAuthBundle(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill(account.email);
  await login.getByPlaceholder('Contraseña').fill(account.password);
  // Counts by raw test ID, because `screen` matches only visible elements and would overlook a
  // splash kept hidden in the DOM.
  await expect(page.getByTestId('screen-SplashScreen')).toHaveCount(0);
  // Telling that nobody is signed in left the SDK's storage as it was: not created.
  expect(await firebaseDatabases(page)).toEqual([]);

  // Pressed while the bundle is still held, so the spinner must appear and the typed address must
  // survive the wait; List can follow only after `release`.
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

  // The hold starts only after a normal sign-in has left a session behind. Playwright disables the
  // HTTP cache while routing is on, so the reload requests the bundle again and is caught.
  const release = await holdAuthBundle(page);
  await page.reload();
  await expect(screen(page, 'SplashScreen')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  await release();
  await expect(screen(page, 'List')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});

// With the page clock held, the later screens' bundle is not fetched (it is
// fetched after the form's first frame) until the clock moves on.
const drawerPanel = (page: Page) => page.getByTestId('side-menu-empty');
const DEFERRED_BUNDLE = /\/deferredScreens-[0-9a-f]+\.js$/;

async function holdClock(page: Page): Promise<void> {
  // The clock keeps running between `install` and `pauseAt`, and it cannot be paused at a past
  // time, hence the target one second ahead. Call this before `goto`, so that the app's timers are
  // created on the held clock; afterwards they fire only through `runFor`.
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1000);
}

test('the sign-in form is drawn once: what was typed and the caret stay while the later screens load', async ({
  page,
}) => {
  const account = await createAccount();
  let deferredFetched = false;
  await page.route(DEFERRED_BUNDLE, (route) => {
    deferredFetched = true;
    return route.continue();
  });
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  const password = login.getByPlaceholder('Contraseña');
  await login.getByPlaceholder('Correo electrónico').fill(account.email);
  // Leaves out the first character and puts the caret at the start. With `secreta123` the field
  // holds `ecreta123`, and typing `s` later completes it. A caret that had moved to the end would
  // give `ecreta123s`, and a redrawn field would lose the focus.
  await password.fill(account.password.slice(1));
  await password.evaluate((input: HTMLInputElement) => input.setSelectionRange(0, 0));
  // The form is the drawer's Login route from its first frame.
  await expect(drawerPanel(page)).toHaveCount(1);
  expect(deferredFetched).toBe(false);

  // Fires the timers due within that second. The request then travels in real time, so the flag is
  // polled rather than read once.
  await page.clock.runFor(1000);
  await expect.poll(() => deferredFetched).toBe(true);
  // Hidden copies count too, so a second form mounted beside the first would fail here.
  await expect(page.getByTestId('screen-Login')).toHaveCount(1);
  await expect(password).toBeFocused();
  await page.keyboard.type(account.password[0]);
  await expect(password).toHaveValue(account.password);
  await expect(login.getByPlaceholder('Correo electrónico')).toHaveValue(account.email);
  // The first screen of a run takes presses at once: no entrance to wait for.
  await login.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(screen(page, 'List')).toBeVisible();
});

test('a press made on the sign-in form while the page clock is held is answered once the authentication code is in', async ({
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

  // Moving the clock while the authentication bundle is still held shows that elapsed time alone
  // does not end the spinner; the release does.
  await page.clock.runFor(1000);
  await expect(login.getByRole('progressbar', { name: 'Cargando' })).toBeVisible();
  await release();
  await expect(screen(page, 'List')).toBeVisible();
});

test('a link pressed on the sign-in form before the later screens are in opens its screen', async ({
  page,
}) => {
  // The clock is never moved in this test, so the later screens cannot arrive through the delayed
  // fetch: the press itself has to bring them.
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill('alguien@ejemplo.mx');
  await login.getByRole('button', { name: 'Olvide mi contraseña' }).click();
  await expect(screen(page, 'RecoverAccount')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});

test('a press held on the sign-in form as the later screens come in is answered when it ends', async ({
  page,
}) => {
  // Marks the later screens' bundle run: a script's load event comes after it has run.
  await page.addInitScript(() => {
    // Load events do not bubble, so the listener on `document` needs the capture phase (the final
    // `true`) to see those of single scripts.
    document.addEventListener(
      'load',
      (event) => {
        const src = (event.target as HTMLScriptElement | null)?.src ?? '';
        // The pattern is repeated because an init script is serialised into the page, where
        // `DEFERRED_BUNDLE` does not exist.
        if (/\/deferredScreens-[0-9a-f]+\.js$/.test(src)) {
          (window as unknown as { deferredCodeRun: boolean }).deferredCodeRun = true;
        }
      },
      true,
    );
  });
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  // A locator click would press and release in one go. Raw mouse calls at the centre of the box (x
  // 20 and width 200 give 120) let the bundle arrive between the two.
  const box = await login.getByRole('button', { name: 'Registrarme' }).boundingBox();
  if (!box) throw new Error('"Registrarme" has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();

  await page.clock.runFor(1000);
  await page.waitForFunction(
    () => (window as unknown as { deferredCodeRun?: boolean }).deferredCodeRun,
  );
  // Time for whatever the bundle's arrival draws (promise turns and React's tasks).
  await page.evaluate(async () => {
    // Each message is a task of its own, with pending promise callbacks run before the next one.
    // `setTimeout` would never fire here, because the held clock controls it.
    for (let turn = 0; turn < 20; turn++) {
      await new Promise<void>((next) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => next();
        channel.port2.postMessage(null);
      });
    }
  });

  // The browser gives the button its click only if the element pressed is still there at release,
  // so a redraw in between would lose the press.
  await page.mouse.up();
  await expect(screen(page, 'Register')).toBeVisible();
  await expect(page.getByTestId('screen-Login')).toHaveCount(0);
});

test('a later screens\' bundle that fails to load leaves the sign-in form as it was; the screen that needs it shows the fault, and "Reintentar" brings it', async ({
  page,
}) => {
  let failing = true;
  let failures = 0;
  // Counts the attempt, then aborts it. `failing` is read per request, so clearing it later lets
  // the retry through the same handler.
  await page.route(DEFERRED_BUNDLE, (route) =>
    failing ? (failures++, route.abort()) : route.continue(),
  );
  await holdClock(page);
  await page.goto('/');
  const login = screen(page, 'Login');
  await login.getByPlaceholder('Correo electrónico').fill('alguien@ejemplo.mx');
  await page.clock.runFor(1000);
  // The fault's absence is checked only once a request has really failed; before that it would
  // prove nothing.
  await expect.poll(() => failures).toBeGreaterThan(0);
  const fault = page.getByTestId('error-fallback');
  await expect(fault).toHaveCount(0);
  await expect(drawerPanel(page)).toHaveCount(1);
  await expect(login.getByPlaceholder('Correo electrónico')).toHaveValue('alguien@ejemplo.mx');

  await login.getByRole('button', { name: 'Registrarme' }).click();
  await expect(fault).toBeVisible();

  failing = false;
  await fault.getByRole('button', { name: 'Reintentar' }).click();
  await expect(screen(page, 'Register')).toBeVisible();
  await expect(drawerPanel(page)).toHaveCount(1);
});

test('the sign-in form is shown whole or not at all: it waits for its background and logo', async ({
  page,
}) => {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/mudanza_background[^/]*\.jpg/, (route) =>
    released ? route.continue() : held.push(route),
  );
  await page.goto('/');
  const form = screen(page, 'Login');
  // Only presence in the DOM is asked for. Playwright treats an element of zero opacity as
  // visible, so visibility checks cannot tell whether the form is shown; the opacity is measured
  // instead.
  await expect(form.getByPlaceholder('Correo electrónico')).toBeAttached();
  await expect.poll(() => held.length).toBe(1);
  // Drawn, not shown: no white field on a white page while the picture is on its way.
  const opacity = () =>
    form.getByRole('img', { name: 'Rivaradi Ordano Mudanzas' }).evaluate((node) => {
      // Opacity is not inherited, so the effective value is the product over the ancestors: 1 × 0
      // × 1 gives 0, and one transparent wrapper hides everything inside it.
      let shown = 1;
      // The picture's own <img> is always transparent (the toolkit draws a background instead).
      for (let at: Element | null = node.parentElement; at; at = at.parentElement) {
        shown *= Number(getComputedStyle(at).opacity);
      }
      return shown;
    });
  expect(await opacity()).toBe(0);
  released = true;
  await Promise.all(held.map((route) => route.continue()));
  // Polled until exactly 1, so a partial value such as 0.5 during a fade does not pass.
  await expect.poll(opacity).toBe(1);
});
