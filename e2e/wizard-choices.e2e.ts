// The wizard's middle screens in the browser, at fixed instants in Mexico
// City time: the date and hour rules, insurance and amount, and the access
// entries.
import { expect, test } from './support/fixtures';
import {
  calendarDay,
  calendarToInsurance,
  clickSlider,
  customerOnList,
  expectBlocked,
  expectOpen,
  mx,
  screen,
  setHour,
  toCalendar,
} from './support/wizardSteps';

// The customer starts at 14:00; 18 hours later is 08:01, before the service
// window, so the earliest allowed instant is 2025-03-11 09:00.
const START = mx('2025-03-10T14:00:00');
const INVALID = 'Escribe un valor valido';
const RED = 'rgb(184, 34, 43)';
const BLUE = 'rgb(16, 26, 101)';

test('a direct trip stays blocked until an hour inside the rules is accepted', async ({ page }) => {
  await customerOnList(page, START);
  await toCalendar(page, 'direct');
  const calendar = screen(page, 'ListCalendar');
  const next = calendar.getByRole('button', { name: 'Siguiente' });
  await expectBlocked(next);
  await next.click({ force: true }); // blocked
  await expect(calendar).toBeVisible();
  // Today cannot be pressed; a later day keeps the button blocked.
  await calendarDay(page, '2025-03-10').click();
  await expect(calendarDay(page, '2025-03-11')).toHaveCSS('background-color', BLUE);
  await expect(calendarDay(page, '2025-03-10')).not.toHaveCSS('background-color', BLUE);
  await calendarDay(page, '2025-03-13').click();
  await expect(calendarDay(page, '2025-03-13')).toHaveCSS('background-color', BLUE);
  await expectBlocked(next);

  await setHour(page, 6, 0, 'pm');
  await expect(
    page.getByText(
      'Selecciona un horario entre las 9 AM y las 5 PM. Si requieres otro horario llamanos.',
    ),
  ).toBeVisible();
  await expectBlocked(next);
  await expect(calendar.getByTestId('time-button')).toHaveText('Seleccionar Hora');
  await page.clock.runFor(5000);

  // On the earliest day, 09:00 itself is not later than the earliest instant.
  await calendarDay(page, '2025-03-11').click();
  await setHour(page, 9, 0, 'am');
  await expect(
    page.getByText('Lo más rápido que podemos llegar es 18 horas a partir de este momento.'),
  ).toBeVisible();
  await expectBlocked(next);
  await page.clock.runFor(5000);

  await setHour(page, 5, 59, 'pm');
  await expect(calendar.getByTestId('time-button')).toHaveText('5:59 pm');
  await expectOpen(next);
  // Another day keeps the hour and the open button.
  await calendarDay(page, '2025-03-14').click();
  await expectOpen(next);
  await expect(calendarDay(page, '2025-03-14')).toHaveCSS('background-color', BLUE);
  await next.click();
  await expect(screen(page, 'ListPacking')).toBeVisible();
});

test('a shared trip is open at once; its window of three days follows the chosen day', async ({
  page,
}) => {
  await customerOnList(page, START);
  await toCalendar(page, 'shared');
  const calendar = screen(page, 'ListCalendar');
  await expect(calendar.getByText('NOTA:')).toBeVisible();
  await expectOpen(calendar.getByRole('button', { name: 'Siguiente' }));
  // The earliest day is chosen; the window is moved one day later.
  await expect(calendarDay(page, '2025-03-11')).toHaveCSS('background-color', RED);
  await expect(calendarDay(page, '2025-03-12')).toHaveCSS('background-color', BLUE);
  await expect(calendarDay(page, '2025-03-13')).toHaveCSS('background-color', RED);
  await calendarDay(page, '2025-03-13').click();
  await expect(calendarDay(page, '2025-03-12')).toHaveCSS('background-color', RED);
  await expect(calendarDay(page, '2025-03-13')).toHaveCSS('background-color', BLUE);
  await expect(calendarDay(page, '2025-03-14')).toHaveCSS('background-color', RED);
});

test('"Sin seguro" skips the amount, and back returns to the insurance choice', async ({
  page,
}) => {
  await customerOnList(page, START);
  await toCalendar(page, 'shared');
  await calendarToInsurance(page);
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  await expect(screen(page, 'ListMove')).toBeVisible();
  await expect(page.getByTestId('screen-AmountToInsure')).toHaveCount(0);
  await page.getByRole('button', { name: 'Regresar' }).filter({ visible: true }).click();
  await expect(screen(page, 'ListInsurance')).toBeVisible();
});

test('refused amounts show the notice for 4000 ms, block the button and restore the field', async ({
  page,
}) => {
  await customerOnList(page, START);
  await toCalendar(page, 'shared');
  await calendarToInsurance(page);
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Parcial' }).click();
  const amountScreen = screen(page, 'AmountToInsure');
  const amount = amountScreen.getByLabel('Monto a asegurar');
  const next = amountScreen.getByRole('button', { name: 'Siguiente' });
  await expect(amount).toHaveValue('50000');
  await expectOpen(next);

  // A letter changes nothing and shows nothing.
  await amount.press('End');
  await amount.press('a');
  await expect(amount).toHaveValue('50000');
  await expect(page.getByText(INVALID)).toHaveCount(0);

  // "5000": refused, the field shows 50000 again and the button blocks.
  await amount.press('Backspace');
  await expect(amount).toHaveValue('50000');
  await expect(page.getByText(INVALID)).toBeVisible();
  await expectBlocked(next);
  await page.clock.runFor(3999);
  await expect(page.getByText(INVALID)).toBeVisible();
  await page.clock.runFor(1);
  await expect(page.getByText(INVALID)).toHaveCount(0);
  // Still blocked once the notice has gone: a press does nothing.
  await next.click({ force: true }); // blocked
  await page.clock.runFor(500);
  await expect(amountScreen).toBeVisible();
  await expectBlocked(next);

  // Emptying the field is refused the same way.
  await amount.fill('');
  await expect(amount).toHaveValue('50000');
  await page.clock.runFor(4000);
  await amount.fill('5000000');
  await expect(amount).toHaveValue('5000000');
  await expectOpen(next);
  await amount.fill('5000001');
  await expect(amount).toHaveValue('5000000');
  await expectBlocked(next);
  await page.clock.runFor(4000);

  // A slider move sets a multiple of 1000 and clears the block.
  await clickSlider(page, amountScreen.getByTestId('amount-slider'), 0.5);
  // The middle of the slider is about half way from 50000 to 5000000.
  await expect(amount).toHaveValue(/^2[4-6]\d\d000$/);
  await expectOpen(next);
});

test('a refused access entry blocks the button and restores the field; the floors follow', async ({
  page,
}) => {
  await customerOnList(page, START);
  await toCalendar(page, 'shared');
  await calendarToInsurance(page);
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  const listMove = screen(page, 'ListMove');
  const metres = listMove.getByTestId('quantity');
  const next = listMove.getByRole('button', { name: 'Siguiente' });
  await expect(metres).toHaveValue('5');
  await metres.fill('101');
  await expect(metres).toHaveValue('5');
  await expect(page.getByText(INVALID)).toBeVisible();
  await expectBlocked(next);
  await page.clock.runFor(999);
  await expect(page.getByText(INVALID)).toBeVisible();
  await page.clock.runFor(1);
  await expect(page.getByText(INVALID)).toHaveCount(0);
  await next.click({ force: true }); // blocked
  await page.clock.runFor(500);
  await expect(listMove).toBeVisible();
  await expectBlocked(next);
  // 0 metres is accepted, though the slider starts at 1; "007" shows as 7.
  await metres.fill('0');
  await expect(metres).toHaveValue('0');
  await expectOpen(next);
  await metres.fill('007');
  await expect(metres).toHaveValue('7');
  await next.click();

  const floors = screen(page, 'FloorsOrigin');
  await expect(floors.getByRole('radio', { name: 'Sin elevador' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await floors.getByTestId('quantity').fill('21');
  await expect(floors.getByTestId('quantity')).toHaveValue('0');
  await expectBlocked(floors.getByRole('button', { name: 'Siguiente' }));
  await page.clock.runFor(1000);
  // A slider move clears the block.
  await clickSlider(page, floors.getByTestId('quantity-slider'), 0.5);
  await expect(floors.getByTestId('quantity')).toHaveValue('10');
  await expectOpen(floors.getByRole('button', { name: 'Siguiente' }));
  await floors.getByRole('radio', { name: 'Con elevador' }).click();
  await expect(floors.getByRole('radio', { name: 'Con elevador' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await floors.getByRole('button', { name: 'Siguiente' }).click();
  await expect(screen(page, 'ListMove1').getByTestId('quantity')).toHaveValue('5');
  // Back to the origin's floors and on again: the destination starts afresh.
  await page.getByRole('button', { name: 'Regresar' }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Regresar' }).filter({ visible: true }).click();
  await expect(screen(page, 'ListMove').getByTestId('quantity')).toHaveValue('7');
  await screen(page, 'ListMove').getByRole('button', { name: 'Siguiente' }).click();
  await expect(screen(page, 'FloorsOrigin').getByTestId('quantity')).toHaveValue('0');
  await expect(
    screen(page, 'FloorsOrigin').getByRole('radio', { name: 'Sin elevador' }),
  ).toHaveAttribute('aria-checked', 'true');
});
