// Activation by code: the blocked button and the checks that end in a notice
// before any panel opens (the panel flows are in quotation-activation.e2e.ts).
import { createAccount, dbSet, expect, screen, test } from './support/fixtures';
import {
  DAY_MS,
  activateQuotationAs,
  expectBlockedLook,
  noticeWith,
  quotationOf,
  signedInThenGoTo,
} from './support/quotations';

test('each code that cannot be activated gets its message', async ({ page }) => {
  const form = await activateQuotationAs(page, 'admin');
  const customer = await createAccount();
  const past = await quotationOf(customer, { datetime: Date.now() - DAY_MS });
  const active = await quotationOf(customer);
  // Adds the entry under activeQuotations and leaves the record under quotations untouched, so the
  // message about an already active quotation has to come from this entry.
  await dbSet(`activeQuotations/${active.id}`, { ...active, isActive: true });

  // Besides an unknown code, the invalid ones are a real id with two characters added and three
  // spaces, which fill the field without naming anything.
  const cases = [
    ['-NoSuchQuotation000', 'Número de cotización invalido, intenta con otro.'],
    [`${active.id}#x`, 'Número de cotización invalido, intenta con otro.'],
    ['   ', 'Número de cotización invalido, intenta con otro.'],
    [past.id, 'La fecha de la cotización ya paso.'],
    [active.id, 'Esta cotización ya se encuentra activada.'],
  ];
  for (const [code, message] of cases) {
    await form.field.fill(code);
    await form.button.click();
    const notice = noticeWith(page, message);
    await expect(notice).toBeVisible();
    // The notice is closed before the next code is tried. The first three share one message, so a
    // notice left open would pass for the answer to the next code.
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);
    await expect(page.getByTestId('activation-confirm')).toHaveCount(0);
  }
});

test('an empty field keeps the button pale and a press does nothing', async ({ page }) => {
  const form = await activateQuotationAs(page, 'seller');
  await expectBlockedLook(form.button);
  await form.button.click({ force: true }); // blocked: announced as disabled, still pressed
  // Gives a delayed notice a second of page time to appear; without it the count of zero could be
  // read too early.
  await page.clock.runFor(1000);
  await expect(page.getByTestId('notice')).toHaveCount(0);
  // A single character is enough to bring the full colour back: the code itself is judged on the
  // press, not while typing.
  await form.field.fill('x');
  await expect(form.button).toHaveCSS('background-color', 'rgb(184, 34, 43)');
  await form.field.fill('');
  await expectBlockedLook(form.button);
});

test('a customer who reaches ActivateQuotation is sent to List', async ({ page }) => {
  await signedInThenGoTo(page, 'normal', 'ActivateQuotation');
  await expect(screen(page, 'List')).toBeVisible();
  await expect(page.getByTestId('screen-ActivateQuotation')).toHaveCount(0);
});
