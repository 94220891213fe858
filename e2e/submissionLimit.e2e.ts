// A customer whose hourly allowance of quotations is used up: the submission
// is refused by the rules, the customer is told why in Spanish, and nothing
// is stored.
import { QUOTATIONS_PER_WINDOW, quotationAllowancePath } from '@model';
import { dbGet, dbSet, expect, test } from './support/fixtures';
import { calendarToInsurance, customerOnList, screen, toCalendar } from './support/wizardSteps';

/**
 * Built from the same constant as the stored count, so text and allowance stay in step when the
 * limit changes.
 */
const LIMIT_REACHED = `Ya creaste ${QUOTATIONS_PER_WINDOW} cotizaciones en la última hora, el máximo permitido. Inténtalo de nuevo más tarde.`;

test('a used-up allowance of quotations: the limit is explained and nothing is stored', async ({
  page,
}) => {
  const customer = await customerOnList(page);
  // Written as the owner, past the rules. The window began 600,000 ms (ten minutes) ago, so it is
  // still inside the hour the message speaks of, with its count already full.
  await dbSet(quotationAllowancePath(customer.uid), {
    windowStart: Date.now() - 10 * 60_000,
    count: QUOTATIONS_PER_WINDOW,
    last: '-previous',
  });
  await toCalendar(page, 'shared');
  await calendarToInsurance(page);
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  // Each button is sought inside its named screen, so this list must follow the wizard's order.
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();

  await expect(screen(page, 'FinishList').getByText(LIMIT_REACHED)).toBeVisible();
  await expect(page.getByTestId('notice').filter({ hasText: LIMIT_REACHED })).toBeVisible();
  // Read once the refusal is on screen, so the submission has already been answered. The unchanged
  // count below shows that the refused attempt was not added.
  expect(await dbGet(`users/${customer.uid}/quotations`)).toBeNull();
  expect((await dbGet<{ count: number }>(quotationAllowancePath(customer.uid)))?.count).toBe(
    QUOTATIONS_PER_WINDOW,
  );
});
