// Hostile text in every text field of the app: very long text, emoji,
// right-to-left text, markup and script, quotes and path characters, blanks.
// Nothing may crash or be interpreted as markup; the screens answer with
// their own messages, and the database holds only what its rules allow.
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import { countRequests } from './support/account';
import { activateQuotationAs } from './support/quotations';
import { HOSTILE, isBlank, watchPage, type HostileValue } from './support/hostileValues';
import { createAccount, dbGet, e2eEnvironment, expect, test } from './support/fixtures';
import {
  calendarToInsurance,
  customerOnList,
  expectBlocked,
  expectOpen,
  testAt,
  screen,
  toCalendar,
} from './support/wizardSteps';

const notice = (page: Page) => page.getByTestId('notice');
/**
 * Eight hex characters of a random UUID make the address new on each call, so repeated
 * registrations don't collide with an account that already exists.
 */
const uniqueEmail = () => `hostil-${randomUUID().slice(0, 8)}@ejemplo.mx`;
/**
 * Takes an optional sign and digits only: "-5" and "007" pass, while "3.5", "1e3" and the empty
 * string don't. It doesn't trim, so a caller that tolerates blanks around the number has to trim
 * first.
 */
const isNumericText = (text: string) => /^[+-]?\d+$/.test(text);

/** Waits for the notice with `text` and closes it with its button. */
async function closeNotice(page: Page, text: string, button = 'Ok') {
  const shown = notice(page).filter({ hasText: text });
  await expect(shown).toBeVisible();
  await shown.getByRole('button', { name: button }).click();
  // The loops often expect the same message for the next value. Without this wait, a notice still
  // closing could pass for the answer to the next press.
  await expect(shown).toHaveCount(0);
}

/**
 * The text an input shows for what was typed: e-mail inputs drop blanks at
 * both ends, and a field stops at the longest text the database stores.
 */
async function shownText(field: Locator, typed: string): Promise<string> {
  // Both properties come from the live input, so the expectation follows the field's own limits.
  // The DOM gives maxLength as -1 when the input sets none, which is why the cut below needs a
  // value of 0 or more.
  const { type, maxLength } = await field.evaluate((input) => ({
    type: (input as HTMLInputElement).type,
    maxLength: (input as HTMLInputElement).maxLength,
  }));
  // Trimming comes before the cut: in an e-mail input with a limit of 5, " abcdefg " becomes
  // "abcdefg" and then "abcde". Cutting first would count the leading blank and give "abcd".
  const shown = type === 'email' ? typed.trim() : typed;
  return maxLength >= 0 ? shown.slice(0, maxLength) : shown;
}

async function expectKept(field: Locator, typed: string) {
  await expect(field).toHaveValue(await shownText(field, typed));
}

// Each test here keeps one page for the whole list of values, so a pass has to leave the form
// usable for the next one: notices closed, and the field under test free to be filled again.
test.describe('account screens', () => {
  test('sign-in e-mail', async ({ page }) => {
    const watch = watchPage(page);
    await page.goto('/');
    const login = screen(page, 'Login');
    const email = login.getByPlaceholder('Correo electrónico');
    // Filled once with an acceptable password, so the answer depends on the e-mail alone. With
    // this field empty, the message about missing user and password would appear for non-blank
    // addresses too.
    await login.getByPlaceholder('Contraseña').fill('secreta123');
    for (const value of HOSTILE) {
      await email.fill(value.text);
      await login.getByRole('button', { name: 'Iniciar sesión' }).click();
      await closeNotice(
        page,
        isBlank(value) ? 'Escribe tu usuario y contraseña.' : 'Correo electrónico no valido.',
      );
      await expectKept(email, value.text);
      await watch.expectUnharmed(value.name);
    }
  });

  test('sign-in password', async ({ page }) => {
    const watch = watchPage(page);
    // The account really exists, so the address is right and "Contraseña incorrecta." can only be
    // about the password.
    const account = await createAccount();
    await page.goto('/');
    const login = screen(page, 'Login');
    await login.getByPlaceholder('Correo electrónico').fill(account.email);
    const password = login.getByPlaceholder('Contraseña');
    for (const value of HOSTILE) {
      await password.fill(value.text);
      await login.getByRole('button', { name: 'Iniciar sesión' }).click();
      await closeNotice(
        page,
        isBlank(value) ? 'Escribe tu usuario y contraseña.' : 'Contraseña incorrecta.',
      );
      await expectKept(password, value.text);
      await watch.expectUnharmed(value.name);
    }
    // Still on the sign-in screen after the last value: none of the passwords let the user in.
    await expect(screen(page, 'Login')).toBeVisible();
  });

  test('recovery e-mail', async ({ page }) => {
    const watch = watchPage(page);
    // countRequests gives back a function that reads the running count. The loop compares readings
    // taken before and after a press, so earlier values don't disturb the check.
    const requests = countRequests(page, 'accounts:sendOobCode');
    await page.goto('/');
    await screen(page, 'Login').getByRole('button', { name: 'Olvide mi contraseña' }).click();
    const recover = screen(page, 'RecoverAccount');
    const email = recover.getByPlaceholder('Correo Electrónico');
    for (const value of HOSTILE) {
      const before = requests();
      await email.fill(value.text);
      await recover.getByRole('button', { name: 'Recuperar mi cuenta' }).click();
      // A blank address produces no notice to wait for. This branch waits for the button's
      // background colour instead, then checks that no notice is up and that the count hasn't
      // moved.
      if (isBlank(value)) {
        // Nothing at all: no request, no notice.
        await expect(recover.getByRole('button', { name: 'Recuperar mi cuenta' })).toHaveCSS(
          'background-color',
          'rgb(184, 34, 43)',
        );
        await expect(notice(page)).toHaveCount(0);
        expect(requests()).toBe(before);
      } else {
        await closeNotice(page, 'Correo electrónico invalido.');
        // Exactly one more request: here a non-blank address does go out to the service before it
        // is refused, unlike registration, where a refused value sends no sign-up.
        expect(requests()).toBe(before + 1);
      }
      await expectKept(email, value.text);
      await watch.expectUnharmed(value.name);
    }
  });

  // These names are also the placeholders the test uses to find the inputs, so they must match the
  // screen's text exactly, accents and capitals included.
  type RegisterField = 'Nombre completo' | 'Teléfono' | 'Correo Electrónico' | 'Contraseña';
  /** What registration answers for a hostile value in one field: a field message, or the account. */
  const registration: Record<RegisterField, (value: HostileValue) => string | 'created'> = {
    'Nombre completo': (value) =>
      isBlank(value) ? 'Debes de llenar todos los campos.' : 'created',
    // A blank phone trims to the empty string, which isn't numeric, so it gets the phone message
    // and not the one about filling in all fields. A number with blanks around it is accepted.
    Teléfono: (value) =>
      isNumericText(value.text.trim()) ? 'created' : 'Número de teléfono invalido.',
    'Correo Electrónico': () => 'Correo electrónico invalido',
    Contraseña: (value) => (isBlank(value) ? 'Debes de llenar todos los campos.' : 'created'),
  };

  // Object.entries widens the keys to plain strings; the cast restores the field names. One test
  // is declared per field, so a failure names the field it came from.
  for (const [field, outcomeOf] of Object.entries(registration) as [
    RegisterField,
    (value: HostileValue) => string | 'created',
  ][]) {
    test(`registration ${field}`, async ({ page }) => {
      test.setTimeout(120_000);
      const watch = watchPage(page);
      const signUps = countRequests(page, 'accounts:signUp');
      await page.goto('/');
      await screen(page, 'Login').getByRole('button', { name: 'Registrarme' }).click();
      for (const value of HOSTILE) {
        const register = screen(page, 'Register');
        // The computed key comes last and replaces the good default of the same name. For
        // Teléfono, "3312345678" gives way to the hostile text while the other three stay valid,
        // so the outcome belongs to that one field.
        const typed: Record<RegisterField, string> = {
          'Nombre completo': 'Cliente Hostil',
          Teléfono: '3312345678',
          'Correo Electrónico': uniqueEmail(),
          Contraseña: 'secreta123',
          [field]: value.text,
        };
        for (const [placeholder, text] of Object.entries(typed)) {
          await register.getByPlaceholder(placeholder, { exact: true }).fill(text);
        }
        // Worked out while the form is still on screen, because shownText reads the limits from
        // the inputs. The stored profile is later compared with these cut texts, not with what was
        // typed.
        const kept = {
          name: await shownText(
            register.getByPlaceholder('Nombre completo', { exact: true }),
            typed['Nombre completo'],
          ),
          phone: await shownText(
            register.getByPlaceholder('Teléfono', { exact: true }),
            typed.Teléfono,
          ),
        };
        const before = signUps();
        await register.getByRole('button', { name: 'Registrarme' }).click();
        const outcome = outcomeOf(value);
        if (outcome !== 'created') {
          await closeNotice(page, outcome);
          // The count is unchanged, so the app refused the value itself without asking the service
          // to create an account.
          expect(signUps(), value.name).toBe(before);
          await expectKept(register.getByPlaceholder(field, { exact: true }), value.text);
          await watch.expectUnharmed(value.name);
          // The same form stays open after a refusal. The next pass fills all four fields again,
          // which also replaces the refused text.
          continue;
        }
        await expect(notice(page)).toContainText('Se ha creado tu cuenta con éxito.');
        // The sign-in inside uses the password exactly as typed, so it also shows that a hostile
        // password was registered unaltered. Name and phone are expected without blanks at the
        // ends.
        await expectProfile(typed['Correo Electrónico'], typed.Contraseña, {
          name: kept.name.trim(),
          phone: kept.phone.trim(),
        });
        await watch.expectUnharmed(value.name);
        await closeNotice(page, 'Se ha creado tu cuenta con éxito.');
        // Out again, and back to a fresh registration screen.
        await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
        // Registration leaves the new user signed in, so the next value can only reach the form
        // after signing out.
        await page.getByRole('menuitem', { name: 'Cerrar sesión' }).click();
        await screen(page, 'Login').getByRole('button', { name: 'Registrarme' }).click();
        await expect(screen(page, 'Register').getByPlaceholder(field, { exact: true })).toHaveValue(
          '',
        );
      }
    });
  }
});

/** The profile of the account, read as the owner: exactly the record the rules allow. */
async function expectProfile(
  email: string,
  password: string,
  expected: { name: string; phone: string },
) {
  // The uid isn't known to the test, so it signs in over the auth service's REST interface and
  // takes localId from the answer.
  const env = e2eEnvironment();
  const answer = await fetch(
    `http://${env.host}:${env.ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=e2e`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const { localId } = (await answer.json()) as { localId: string };
  // Polled because the record may be written a little after the account exists. toEqual compares
  // the whole record, so an extra field fails as well as a wrong one.
  await expect
    .poll(() => dbGet(`users/${localId}`))
    .toEqual({ ...expected, userType: 'normal', uid: localId });
}

test.describe('wizard', () => {
  // 18 hours after 14:00 falls before the service window: shared trips get the next morning.
  const START = testAt(0, '14:00:00');

  test('route addresses', async ({ page }) => {
    const watch = watchPage(page);
    await customerOnList(page);
    await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
    const route = screen(page, 'ListDistance');
    for (const label of ['Origen', 'Destino']) {
      const field = route.getByLabel(label, { exact: true });
      for (const value of HOSTILE) {
        const kept = await shownText(field, value.text);
        // The wait is set up before the text is typed, so the request can't slip past.
        // searchParams decodes the query, which shows that quotes, emoji and markup arrive as the
        // same text the field keeps.
        const asked = page.waitForRequest(
          (request) =>
            request.url().includes('/maps/api/place/queryautocomplete/json') &&
            new URL(request.url()).searchParams.get('input') === kept,
        );
        await field.fill(value.text);
        const request = await asked;
        // Waits for the answer itself; the checks below would otherwise run before the suggestions
        // could affect the screen.
        await request.response();
        await page.clock.runFor(100);
        await expectKept(field, value.text);
        // Typed text alone is not a chosen place: no suggestion is ever pressed here, so the way
        // forward stays blocked for both fields.
        await expectBlocked(route.getByRole('button', { name: 'Siguiente' }));
        await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
        await expect(notice(page)).toHaveCount(0);
        await watch.expectUnharmed(`${label}: ${value.name}`);
      }
    }
  });

  test('insured amount and access quantities; the stored quotation holds only accepted values', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const watch = watchPage(page);
    const account = await customerOnList(page, START);
    await toCalendar(page, 'shared');
    await calendarToInsurance(page);
    // Partial cover leads to the AmountToInsure screen, which has to be the first entry in the
    // list below.
    await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Parcial' }).click();

    // `other`: another accepted entry (an input takes no edit that leaves its text as it was).
    const entries: {
      route: string;
      field: string;
      shown: string;
      other: string;
      /**
       * How long the page clock must run before the notice for a refused number is gone: 4000 ms
       * on the amount screen, 1000 ms on the others.
       */
      noticeMs: number;
    }[] = [
      { route: 'AmountToInsure', field: 'amount', shown: '50000', other: '60000', noticeMs: 4000 },
      { route: 'ListMove', field: 'quantity', shown: '5', other: '6', noticeMs: 1000 },
      { route: 'FloorsOrigin', field: 'quantity', shown: '0', other: '1', noticeMs: 1000 },
      { route: 'ListMove1', field: 'quantity', shown: '5', other: '6', noticeMs: 1000 },
      { route: 'FloorsOrigin1', field: 'quantity', shown: '0', other: '1', noticeMs: 1000 },
    ];
    // The entries must follow the wizard's own order, since the press at the end of each pass
    // opens the screen that the next pass looks for.
    for (const entry of entries) {
      const current = screen(page, entry.route);
      const field = current.getByTestId(entry.field);
      const next = current.getByRole('button', {
        name: entry.route === 'FloorsOrigin1' ? 'Crear cotización' : 'Siguiente',
      });
      for (const value of HOSTILE) {
        await field.fill(value.text);
        // Refused text never stays in the input: it goes back to the last accepted entry, such as
        // 50000 for the amount.
        await expect(field).toHaveValue(entry.shown);
        if (isNumericText(value.text)) {
          // A number out of range: refused, told, and the button blocked until an entry is accepted.
          await expect(page.getByText('Escribe un valor valido')).toBeVisible();
          await expectBlocked(next);
          await page.clock.runFor(entry.noticeMs);
          await expect(notice(page)).toHaveCount(0);
          // On ListMove, for example, the field shows 5 after the refusal. Entering 6 and then 5
          // gives two accepted edits, which open the button and restore the value the next pass
          // expects.
          await field.fill(entry.other);
          await field.fill(entry.shown);
          await expect(field).toHaveValue(entry.shown);
        } else {
          await expect(notice(page)).toHaveCount(0);
        }
        await expectOpen(next);
        await watch.expectUnharmed(`${entry.route}: ${value.name}`);
      }
      await next.click();
    }

    await expect(screen(page, 'FinishList')).toBeVisible();
    await expect.poll(() => dbGet(`users/${account.uid}/quotations`)).not.toBeNull();
    // Five seconds of page time pass before the list is read, so a second write made by the app's
    // timers in that span would show up as an extra key.
    await page.clock.runFor(5000);
    const id = (await screen(page, 'FinishList').getByTestId('quotation-code').textContent()) ?? '';
    const stored = await dbGet<Record<string, unknown>>(`users/${account.uid}/quotations`);
    expect(Object.keys(stored!)).toEqual([id]);
    const record = await dbGet<Record<string, Record<string, unknown>>>(`quotations/${id}`);
    expect(record!.insurance).toEqual({ type: 'partial', amount: 50000 });
    // The four quantity screens were left at 5, 0, 5 and 0, which are the distance and floors
    // expected at both ends. toMatchObject lets the address fields beside them differ.
    expect(record!.origin).toMatchObject({ distance: 5, floors: 0, hasElevator: false });
    expect(record!.destination).toMatchObject({ distance: 5, floors: 0, hasElevator: false });
  });
});

test('activation code', async ({ page }) => {
  const watch = watchPage(page);
  await page.clock.install();
  const { field, button } = await activateQuotationAs(page, 'seller');
  for (const value of HOSTILE) {
    await field.fill(value.text);
    await button.click();
    // No stored quotation has such a code, blanks included: the field is not empty.
    await closeNotice(page, 'Número de cotización invalido, intenta con otro.', 'OK');
    await expectKept(field, value.text);
    await watch.expectUnharmed(value.name);
  }
  // Other tests activate quotations meanwhile; none of these codes may be among them.
  const active = Object.keys((await dbGet<Record<string, unknown>>('activeQuotations')) ?? {});
  // Looks only for the hostile texts among the active ids, because the database is shared and a
  // count or an empty list would depend on what other tests are doing.
  expect(active.filter((id) => HOSTILE.some((value) => value.text === id))).toEqual([]);
});
