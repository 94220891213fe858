// Sign-in, sign-out, registration and password recovery in the browser,
// against the local cloud. The page clock steps over the screens' delays.
import { randomUUID } from 'node:crypto';
import {
  afterTimerStarts,
  countRequests,
  expectOnList,
  installClock,
  notice,
  pauseAndTimeLeft,
  pauseClock,
  screen,
} from './support/account';
import { createAccount, dbGet, expect, resetCodes, test } from './support/fixtures';
import type { UserProfile } from '@model';

const uniqueEmail = (what: string) => `${what}-${randomUUID().slice(0, 8)}@ejemplo.mx`;

test.describe('sign-in', () => {
  // Each row blanks one field and leaves the other filled in, so the refusal must come from a
  // single blank field.
  for (const [what, email, password] of [
    ['an e-mail of blanks', '   ', 'secreta123'],
    ['a password of blanks', 'alguien@ejemplo.mx', '   '],
  ]) {
    test(`with ${what} tells at once and asks nothing`, async ({ page }) => {
      // Counting starts before the page loads, so that no request slips by; the returned function
      // is called later for the total.
      const signIns = countRequests(page, 'accounts:signInWithPassword');
      await installClock(page);
      await page.goto('/');
      const login = screen(page, 'Login');
      await login.getByPlaceholder('Correo electrónico').fill(email);
      await login.getByPlaceholder('Contraseña').fill(password);
      await pauseClock(page);
      await login.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(notice(page)).toContainText('Escribe tu usuario y contraseña.');
      await expect(notice(page).getByRole('button', { name: 'Ok' })).toBeVisible();
      // A request sent from a timer within the next second would show up here, so the zero below
      // covers delayed sign-ins as well as immediate ones.
      await page.clock.runFor(1000);
      expect(signIns()).toBe(0);
    });
  }

  // Each row holds a label, a function from the created account's address to the one typed, the
  // password and the expected notice. The address is a function because the rows are built when
  // the file loads, while the account exists only once its test runs.
  const failures: [string, (email: string) => string, string, string][] = [
    ['a wrong password', (email) => email, 'otra-clave', 'Contraseña incorrecta.'],
    [
      'an e-mail with no account',
      () => uniqueEmail('nadie'),
      'secreta123',
      'Usuario no registrado.',
    ],
    ['a malformed e-mail', () => 'cliente@@ejemplo', 'secreta123', 'Correo electrónico no valido.'],
  ];
  for (const [what, emailFor, password, message] of failures) {
    test(`with ${what} shows "${message}" 400 ms after the answer`, async ({ page }) => {
      const account = await createAccount();
      const email = emailFor(account.email);
      await installClock(page);
      await page.goto('/');
      const login = screen(page, 'Login');
      await login.getByPlaceholder('Correo electrónico').fill(email);
      await login.getByPlaceholder('Contraseña').fill(password);
      await pauseClock(page);
      // The answer arrives in real time while the page's clock stands still. Waiting for the 400
      // ms timer to start makes the steps below count from the answer, however long the request
      // took.
      await afterTimerStarts(page, 400, () =>
        login.getByRole('button', { name: 'Iniciar sesión' }).click(),
      );
      // The two steps pin the delay to the millisecond: at 399 there is no notice yet, and 1 more
      // makes 400 and shows it.
      await page.clock.runFor(399);
      await expect(notice(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(notice(page)).toContainText(message);
      // A refused sign-in must leave both fields as typed, so that the user can correct one
      // without retyping the other.
      await expect(login.getByPlaceholder('Correo electrónico')).toHaveValue(email);
      await expect(login.getByPlaceholder('Contraseña')).toHaveValue(password);
    });
  }

  test('with blanks around the credentials signs in and lands on List once', async ({ page }) => {
    const account = await createAccount();
    await installClock(page);
    await page.goto('/');
    const login = screen(page, 'Login');
    // The account was created without these blanks, so reaching List depends on their being
    // stripped from the password as well as from the e-mail.
    await login.getByPlaceholder('Correo electrónico').fill(`  ${account.email} `);
    await login.getByPlaceholder('Contraseña').fill(` ${account.password}  `);
    await pauseClock(page);
    await afterTimerStarts(page, 400, () =>
      login.getByRole('button', { name: 'Iniciar sesión' }).click(),
    );
    await expectOnList(page);
    // List is already showing before this step. Running out the 400 ms timer must neither move the
    // user to another screen nor bring up a notice.
    await page.clock.runFor(400);
    await expectOnList(page);
    await expect(notice(page)).toHaveCount(0);
  });

  test('signing out twice in one run ends on Login both times', async ({ page }) => {
    const account = await createAccount();
    for (let round = 0; round < 2; round += 1) {
      // Only the first round loads the page. The second starts from the Login screen that the
      // sign-out left, so any state surviving the first round would disturb it.
      if (round === 0) await page.goto('/');
      const login = screen(page, 'Login');
      await login.getByPlaceholder('Correo electrónico').fill(account.email);
      await login.getByPlaceholder('Contraseña').fill(account.password);
      await login.getByRole('button', { name: 'Iniciar sesión' }).click();
      await expectOnList(page);
      await page.getByRole('button', { name: 'Abrir menú' }).click();
      await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Cerrar sesión' }).click();
      await expect(screen(page, 'Login')).toBeVisible();
      await expect(screen(page, 'Login').getByPlaceholder('Correo electrónico')).toHaveValue('');
    }
  });
});

test.describe('registration', () => {
  // Fills the fields without submitting and returns the form, so that each test can choose how and
  // when to press the button. Register must already be showing.
  async function fillForm(
    page: import('@playwright/test').Page,
    values: { name: string; phone: string; email: string; password: string },
  ) {
    const form = screen(page, 'Register');
    await form.getByPlaceholder('Nombre completo').fill(values.name);
    await form.getByPlaceholder('Teléfono').fill(values.phone);
    await form.getByPlaceholder('Correo Electrónico').fill(values.email);
    await form.getByPlaceholder('Contraseña').fill(values.password);
    return form;
  }

  // Reaches Register through Login's button. It loads the page itself, so the request counter and
  // the clock have to be set up before it is called.
  async function openRegister(page: import('@playwright/test').Page) {
    await page.goto('/');
    await screen(page, 'Login').getByRole('button', { name: 'Registrarme' }).click();
    await expect(screen(page, 'Register')).toBeVisible();
  }

  test('with four empty fields shows four notices in field order and sends nothing', async ({
    page,
  }) => {
    const signUps = countRequests(page, 'accounts:signUp');
    await installClock(page);
    await openRegister(page);
    await pauseClock(page);
    await afterTimerStarts(page, 400, () =>
      screen(page, 'Register').getByRole('button', { name: 'Registrarme' }).click(),
    );
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(400);
    // The order is name, phone, e-mail, password; the first and last share one text, hence the
    // repeated message. The notices queue up: they show at 400, 5400, 10400 and 15400 ms, and at
    // 20400 ms none is left.
    for (const message of [
      'Debes de llenar todos los campos.',
      'Número de teléfono invalido.',
      'Correo electrónico invalido',
      'Debes de llenar todos los campos.',
    ]) {
      // A text assertion on a locator fails if it matches several elements, so this also requires
      // the notices to appear one at a time.
      await expect(notice(page)).toContainText(message);
      await page.clock.runFor(5000);
    }
    await expect(notice(page)).toHaveCount(0);
    expect(signUps()).toBe(0);
  });

  // The address comes from an async function because the first row has to create an account to
  // collide with. It is called inside the test, not while the rows are built.
  const refusals: [string, () => Promise<string>, string, string][] = [
    [
      'an e-mail that already has an account',
      async () => (await createAccount()).email,
      'secreta123',
      'Este correo ya se encuentra registrado, intenta con otro',
    ],
    [
      'a password that is too short',
      async () => uniqueEmail('nuevo'),
      '123',
      'Contraseña muy debil, intenta con una con más caracteres.',
    ],
  ];
  for (const [what, emailOf, password, message] of refusals) {
    test(`with ${what} shows "${message}" and takes edits again`, async ({ page }) => {
      const email = await emailOf();
      await installClock(page);
      await openRegister(page);
      const form = await fillForm(page, {
        name: 'Ana Pérez',
        phone: '3312345678',
        email,
        password,
      });
      await pauseClock(page);
      await afterTimerStarts(page, 400, () =>
        form.getByRole('button', { name: 'Registrarme' }).click(),
      );
      await page.clock.runFor(399);
      await expect(notice(page)).toHaveCount(0);
      await page.clock.runFor(1);
      await expect(notice(page)).toContainText(message);
      // The value is read back after typing because a blocked form can put the old text back, as
      // the recovery screen does further down. The new name staying shows that the refusal
      // released the form.
      await form.getByPlaceholder('Nombre completo').fill('Ana María Pérez');
      await expect(form.getByPlaceholder('Nombre completo')).toHaveValue('Ana María Pérez');
      await expect(screen(page, 'Register')).toBeVisible();
    });
  }

  test('a double press of "Registrarme" creates one account and shows only the success', async ({
    page,
  }) => {
    const signUps = countRequests(page, 'accounts:signUp');
    await installClock(page);
    await openRegister(page);
    const form = await fillForm(page, {
      name: 'Ana Pérez',
      phone: '3312345678',
      email: uniqueEmail('doble'),
      password: 'secreta123',
    });
    // The second press lands while the first registration is still under way. If it got through,
    // it would ask for the same address again and be refused as already registered.
    await form.getByRole('button', { name: 'Registrarme' }).dblclick();
    await expectOnList(page);
    await expect(notice(page)).toContainText('Se ha creado tu cuenta con éxito.');
    await pauseClock(page);
    // Past the 400 ms after which a refusal would show.
    await page.clock.runFor(1000);
    // Exactly one notice, still the success, rules out a refusal shown beside it or in its place;
    // the request count then shows that the second press sent nothing.
    await expect(notice(page)).toHaveCount(1);
    await expect(notice(page)).toContainText('Se ha creado tu cuenta con éxito.');
    expect(signUps()).toBe(1);
  });

  test('stores the trimmed profile of a customer and shows the success notice above List for 10000 ms', async ({
    page,
  }) => {
    // The random part is how the stored profile is found again among all the users in the
    // database.
    const name = `Ana ${randomUUID().slice(0, 6)}`;
    const email = uniqueEmail('registro');
    await installClock(page);
    await openRegister(page);
    const form = await fillForm(page, {
      name: `  ${name} `,
      phone: ' 3398765432  ',
      email,
      password: 'secreta123',
    });
    await form.getByRole('button', { name: 'Registrarme' }).click();
    await expectOnList(page);
    await expect(notice(page)).toContainText('Se ha creado tu cuenta con éxito.');
    // The notice has been up for a while by the time the clock stops, so the steps use what is
    // left of its 10000 ms. With 9400 left, it must still show after 9399 and be gone after 1
    // more.
    const left = await pauseAndTimeLeft(page, 10000);
    await page.clock.runFor(left - 1);
    await expect(notice(page)).toContainText('Se ha creado tu cuenta con éxito.');
    await page.clock.runFor(1);
    await expect(notice(page)).toHaveCount(0);
    await expectOnList(page);

    // An absent node reads as null; the empty object turns that into a failed length check below
    // instead of an error from Object.values.
    const users = (await dbGet<Record<string, UserProfile>>('users')) ?? {};
    const stored = Object.values(users).filter((profile) => profile.name === name);
    expect(stored).toHaveLength(1);
    // The comparison covers the whole object, so an extra stored field, such as the e-mail or the
    // password, would fail it. The name and phone are expected without the blanks typed around
    // them.
    expect(stored[0]).toEqual({
      name,
      phone: '3398765432',
      userType: 'normal',
      uid: expect.any(String),
    });
  });
});

test.describe('password recovery', () => {
  async function openRecovery(page: import('@playwright/test').Page) {
    await page.goto('/');
    await screen(page, 'Login').getByRole('button', { name: 'Olvide mi contraseña' }).click();
    const recovery = screen(page, 'RecoverAccount');
    await expect(recovery).toBeVisible();
    return recovery;
  }

  // Reads the computed colour, which the browser gives in rgb() form whatever notation the style
  // used. It reads once without retrying, so a caller first waits for something that shows the
  // screen has settled.
  const background = (locator: import('@playwright/test').Locator) =>
    locator.evaluate((element) => getComputedStyle(element).backgroundColor);

  test('with a blank address does nothing at all', async ({ page }) => {
    const requests = countRequests(page, 'accounts:sendOobCode');
    await installClock(page);
    const recovery = await openRecovery(page);
    await recovery.getByPlaceholder('Correo Electrónico').fill('   ');
    await pauseClock(page);
    await recovery.getByRole('button', { name: 'Recuperar mi cuenta' }).click();
    // Ten seconds is as long as the timer that a sent code starts in the last test of this group,
    // so a wrongly accepted blank would have had its effect by now.
    await page.clock.runFor(10000);
    await expect(notice(page)).toHaveCount(0);
    expect(requests()).toBe(0);
    // This is the button's normal colour; the blocked one is rgb(212, 120, 125), so the press
    // never left the form blocked.
    expect(await background(recovery.getByRole('button', { name: 'Recuperar mi cuenta' }))).toBe(
      'rgb(184, 34, 43)',
    );
  });

  test('with an address that has no account shows "Usuario no registrado." and unblocks', async ({
    page,
  }) => {
    await installClock(page);
    const recovery = await openRecovery(page);
    const field = recovery.getByPlaceholder('Correo Electrónico');
    await field.fill(uniqueEmail('nadie'));
    await pauseClock(page);
    await afterTimerStarts(page, 400, () =>
      recovery.getByRole('button', { name: 'Recuperar mi cuenta' }).click(),
    );
    // Page time has not moved since the timer started, so the form is released by the answer
    // itself and not by the notice that follows 400 ms later.
    await expect(field).toBeEditable();
    expect(await background(recovery.getByRole('button', { name: 'Recuperar mi cuenta' }))).toBe(
      'rgb(184, 34, 43)',
    );
    await page.clock.runFor(399);
    await expect(notice(page)).toHaveCount(0);
    await page.clock.runFor(1);
    await expect(notice(page)).toContainText('Usuario no registrado.');
    // Counted from the moment the notice appeared: it still shows at 5999 ms and is gone at 6000.
    await page.clock.runFor(5999);
    await expect(notice(page)).toContainText('Usuario no registrado.');
    await page.clock.runFor(1);
    await expect(notice(page)).toHaveCount(0);
    await field.fill('otra@ejemplo.mx');
    await expect(field).toHaveValue('otra@ejemplo.mx');
  });

  test('sends the reset code, keeps the blocked look, then returns to Login', async ({ page }) => {
    const account = await createAccount();
    const requests = countRequests(page, 'accounts:sendOobCode');
    await installClock(page);
    const recovery = await openRecovery(page);
    const field = recovery.getByPlaceholder('Correo Electrónico');
    const button = recovery.getByRole('button', { name: 'Recuperar mi cuenta' });
    await field.fill(account.email);
    await pauseClock(page);
    // Success starts a 10000 ms timer in place of the 400 ms one for refusals. The notice below is
    // expected with no page time run, so it must not wait for a timer.
    await afterTimerStarts(page, 10000, () => button.click());
    await expect(notice(page)).toContainText(
      'Te hemos enviado un correo electronico para reestablecer tu contraseña.',
    );
    expect(await background(button)).toBe('rgb(212, 120, 125)');
    expect(await background(recovery.getByTestId('account-footer'))).toBe('rgb(75, 80, 113)');

    // While the form is blocked, typed text does not stick: the field must return to the address
    // the code was sent to.
    await field.fill('cambio@ejemplo.mx');
    await expect(field).toHaveValue(account.email);
    // Without force, Playwright would wait for the button to become enabled and time out. The
    // count staying at 1 shows that the extra press sends nothing.
    await button.click({ force: true }); // blocked: announced as disabled, still pressed
    expect(requests()).toBe(1);

    // The list can hold codes for other accounts, so it is narrowed to this one; a second code for
    // it would make the array too long and fail the match.
    const codes = (await resetCodes()).filter((code) => code.email === account.email);
    expect(codes).toEqual([expect.objectContaining({ requestType: 'PASSWORD_RESET' })]);

    // At 9999 ms the recovery screen is still there, and the last millisecond brings Login. The
    // zero count then requires the old screen to be removed, not merely covered.
    await page.clock.runFor(9999);
    await expect(screen(page, 'RecoverAccount')).toBeVisible();
    await page.clock.runFor(1);
    await expect(screen(page, 'Login')).toBeVisible();
    await expect(screen(page, 'RecoverAccount')).toHaveCount(0);
  });
});
