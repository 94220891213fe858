// The account screens and the wizard walked with the keyboard alone (Tab,
// Enter, Space, arrows), reaching every control by its Spanish accessible
// name; on each screen, no control is left without a name.
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, screensShown, test } from './support/fixtures';
import { MONTERREY, GUADALAJARA, screen } from './support/wizardSteps';

/** Presses Tab until `target` has the focus; fails when it is not reached. */
async function tabTo(page: Page, target: Locator, limit = 40) {
  await expect(target).toBeVisible();
  // The focus is checked before each press, so a target that already has it costs no Tab. Focus
  // only moves forward: callers name controls in the order the screen presents them.
  for (let presses = 0; presses < limit; presses++) {
    // Compares the element itself, so focus on something inside the target does not count.
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`${target} was not reached with ${limit} presses of Tab`);
}

/** Focuses by Tab and presses `key` on it. */
async function press(page: Page, target: Locator, key = 'Enter') {
  await tabTo(page, target);
  // A key goes to whatever holds the focus, without the checks Playwright makes before a click.
  // That is why this stands between taking the focus and pressing the key.
  await screensShown(page);
  await page.keyboard.press(key);
}

/**
 * Reads one line of an aria snapshot: '- button "Siguiente"' gives the role in the first group and
 * ' "Siguiente"', with its leading space, in the second. Lines of other roles, such as headings
 * and text, do not match and are skipped.
 */
const CONTROL = /^\s*- (button|textbox|slider|radio|menuitem|link|checkbox|switch|combobox)\b(.*)$/;
/** Names a Spanish-speaking user would not be given. */
const ENGLISH = /^(back|menu|close|open|loading|submit|next|previous|button|slider|image)$/i;

/** Every control of the visible screen has a name, and none is an English default. */
async function expectNamedControls(area: Locator) {
  const snapshot = await area.ariaSnapshot();
  const unnamed: string[] = [];
  for (const line of snapshot.split('\n')) {
    const match = CONTROL.exec(line);
    if (!match) continue;
    // A control without a name has no quoted part, so the name is undefined and the line is
    // reported. ENGLISH must match the whole name, in either case: "Menu" is reported, "Menu
    // principal" is not.
    const name = /^ "(.*?)"/.exec(match[2])?.[1]?.trim();
    if (!name || ENGLISH.test(name)) unnamed.push(line.trim());
  }
  // The lines are gathered first and compared at once, so one failure lists every offending
  // control along with the whole snapshot.
  expect(unnamed, `controls without a Spanish name in:\n${snapshot}`).toEqual([]);
}

/**
 * The exact match is also case-sensitive, which matters here: the e-mail field is 'Correo
 * electrónico' on Login but 'Correo Electrónico' on Register and RecoverAccount.
 */
const control = (area: Locator, role: Parameters<Locator['getByRole']>[0], name: string) =>
  area.getByRole(role, { name, exact: true });
/** An option of a choice screen: named by its title, then the lines under it. */
const choice = (area: Locator, title: string) =>
  area.getByRole('button', { name: new RegExp(`^${title} `) });

test('the account screens by keyboard', async ({ page }) => {
  const account = await createAccount();
  await page.goto('/');
  const login = screen(page, 'Login');
  await expectNamedControls(login);

  await press(page, control(login, 'button', 'Registrarme'));
  const register = screen(page, 'Register');
  await expectNamedControls(register);
  for (const name of ['Nombre completo', 'Teléfono', 'Correo Electrónico', 'Contraseña']) {
    await tabTo(page, control(register, 'textbox', name));
  }
  // Only reached, not pressed: the fields above were left empty, and the walk goes on through 'Ya
  // tengo cuenta' instead of sending the form.
  await tabTo(page, control(register, 'button', 'Registrarme'));
  await press(page, control(register, 'button', 'Ya tengo cuenta'));

  await press(page, control(screen(page, 'Login'), 'button', 'Olvide mi contraseña'));
  const recover = screen(page, 'RecoverAccount');
  await expectNamedControls(recover);
  await tabTo(page, control(recover, 'textbox', 'Correo Electrónico'));
  await tabTo(page, control(recover, 'button', 'Recuperar mi cuenta'));
  await press(page, control(recover, 'button', 'Regresar'));

  // Signing in: the e-mail, the password, and Enter on the button.
  await tabTo(page, control(login, 'textbox', 'Correo electrónico'));
  // Typing goes to the focused element, not to a locator, so each field must be reached by tabTo
  // first.
  await page.keyboard.type(account.email);
  await tabTo(page, control(login, 'textbox', 'Contraseña'));
  await page.keyboard.type(account.password);
  await press(page, control(login, 'button', 'Iniciar sesión'));
  await expect(screen(page, 'List')).toBeVisible();

  // The side menu opens from the header and its entries take Enter.
  await press(page, page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }));
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeInViewport();
  await expectNamedControls(menu);
  await press(page, control(menu, 'menuitem', 'Cerrar sesión'));
  await expect(screen(page, 'Login')).toBeVisible();
});

test('the wizard by keyboard, from the truck to the stored quotation', async ({ page }) => {
  // The walk crosses every wizard screen one Tab at a time, and the wait for the code at the end
  // may alone take 20 seconds of this.
  test.setTimeout(90_000);
  const account = await createAccount();
  await page.goto('/');
  const login = screen(page, 'Login');
  await tabTo(page, control(login, 'textbox', 'Correo electrónico'));
  await page.keyboard.type(account.email);
  await tabTo(page, control(login, 'textbox', 'Contraseña'));
  await page.keyboard.type(account.password);
  // Sent from the password field, so here Enter has to submit the form; the test above presses it
  // on the button instead.
  await page.keyboard.press('Enter');

  const list = screen(page, 'List');
  await expect(list).toBeVisible();
  await expectNamedControls(list);
  await press(page, control(list, 'button', 'Camión Mediano'));

  const route = screen(page, 'ListDistance');
  await expectNamedControls(route);
  for (const [label, [typed, chosen]] of [
    ['Origen', GUADALAJARA],
    ['Destino', MONTERREY],
  ] as const) {
    await tabTo(page, control(route, 'textbox', label));
    await page.keyboard.type(typed);
    // The suggestions carry the field's key in their test id: 'Origen' looks for
    // prediction-startPoint, 'Destino' for prediction-endPoint.
    const key = label === 'Origen' ? 'startPoint' : 'endPoint';
    const suggestion = route.getByTestId(`prediction-${key}`).filter({ hasText: chosen }).first();
    // Checked again with text typed, as the suggestions are controls that were not there when the
    // screen opened.
    await expectNamedControls(route);
    await press(page, suggestion);
    // Anchored at the start only: the field may hold more text after the chosen place.
    await expect(control(route, 'textbox', label)).toHaveValue(new RegExp(`^${chosen}`));
  }
  const next = control(route, 'button', 'Siguiente');
  // This assertion retries, so it holds Enter back until the button has taken this colour.
  await expect(next).toHaveCSS('background-color', 'rgb(184, 34, 43)');
  await press(page, next);

  // Shown because the trip leaves for Monterrey; with both ends local the wizard skips this
  // question.
  const trip = screen(page, 'TripType');
  await expectNamedControls(trip);
  await press(page, choice(trip, 'Compartida'));
  const calendar = screen(page, 'ListCalendar');
  await expectNamedControls(calendar);
  // No day or hour is picked, so the wizard goes on with what the calendar holds when it opens.
  await press(page, control(calendar, 'button', 'Siguiente'));
  const packing = screen(page, 'ListPacking');
  await expectNamedControls(packing);
  // Space instead of Enter, so that both keys are tried on a choice.
  await press(page, choice(packing, 'Plus'), 'Space');
  const insurance = screen(page, 'ListInsurance');
  await expectNamedControls(insurance);
  await press(page, choice(insurance, 'Cobertura Parcial'));

  // Amounts and quantities: typed, or moved with the arrows of their sliders.
  const amount = screen(page, 'AmountToInsure');
  await expectNamedControls(amount);
  await tabTo(page, control(amount, 'textbox', 'Monto a asegurar'));
  // Tabbing into a field selects its text, and typing would replace it. End drops the selection
  // and puts the caret last, so the 0 is appended: 50000 becomes 500000.
  await page.keyboard.press('End');
  await page.keyboard.type('0');
  await expect(control(amount, 'textbox', 'Monto a asegurar')).toHaveValue('500000');
  await tabTo(page, control(amount, 'slider', 'Deslizador del monto'));
  // One arrow press moves the amount by 1000, from 500000 to 501000, and the text field must
  // follow the slider.
  await page.keyboard.press('ArrowRight');
  await expect(control(amount, 'textbox', 'Monto a asegurar')).toHaveValue('501000');
  await press(page, control(amount, 'button', 'Siguiente'));

  const origin = screen(page, 'ListMove');
  await expectNamedControls(origin);
  await tabTo(page, control(origin, 'slider', 'Deslizador de metros'));
  await page.keyboard.press('ArrowRight');
  await expect(control(origin, 'textbox', 'Distancia en metros')).toHaveValue('6');
  await press(page, control(origin, 'button', 'Siguiente'));

  const floors = screen(page, 'FloorsOrigin');
  await expectNamedControls(floors);
  await tabTo(page, control(floors, 'textbox', 'Pisos'));
  // Clears the digit the field opens with, so that the 3 does not join it.
  await page.keyboard.press('Backspace');
  await page.keyboard.type('3');
  await press(page, control(floors, 'radio', 'Con elevador'));
  await expect(control(floors, 'radio', 'Con elevador')).toHaveAttribute('aria-checked', 'true');
  await press(page, control(floors, 'button', 'Siguiente'));

  await press(page, control(screen(page, 'ListMove1'), 'button', 'Siguiente'));
  const last = screen(page, 'FloorsOrigin1');
  await expectNamedControls(last);
  await press(page, control(last, 'button', 'Crear cotización'));

  const finish = screen(page, 'FinishList');
  // No page clock is installed in this test, so the 5000 ms FinishList waits after the store pass
  // in real time, on top of the store itself.
  await expect(finish.getByText('Cotización creada con éxito')).toBeVisible({ timeout: 20_000 });
  await expectNamedControls(finish);
  await tabTo(page, control(finish, 'button', 'Ir a mis cotizaciones'));
});
