// The wizard's answers survive a reload: the customer comes back on the screen
// reached, with the earlier screens beneath it, and the quotation finally
// stored holds every answer given before the reloads. A sign-out or a
// submission forgets them, and a date that has passed meanwhile is asked again.
import type { Page } from '@playwright/test';
import { dbGet, expect, signIn, test, visible } from './support/fixtures';
import {
  calendarDay,
  customerOnList,
  expectBlocked,
  expectOpen,
  GUADALAJARA,
  MONTERREY,
  testAt,
  testDay,
  screen,
  setHour,
  throughRoute,
  toCalendar,
} from './support/wizardSteps';

// 18 hours after 14:00 is before the service window: the earliest instant is
// the next day at 09:00.
const START = testAt(0, '14:00:00');

/** Reloads the page and expects the wizard back on `route`. */
async function reloadOn(page: Page, route: string) {
  await page.reload();
  await page.clock.runFor(1000);
  await expect(screen(page, route)).toBeVisible();
}

const back = (page: Page) => visible(page, 'button', 'Regresar').click();

test('a reload on each wizard screen comes back to it, and the stored quotation holds every answer', async ({
  page,
}) => {
  const customer = await customerOnList(page, START);
  await screen(page, 'List').getByRole('button', { name: 'Camión Grande', exact: true }).click();
  await reloadOn(page, 'ListDistance');

  await throughRoute(page, null, GUADALAJARA, MONTERREY);
  await reloadOn(page, 'TripType');
  // The route screen beneath was rebuilt with the truck chosen before it.
  await back(page);
  await expect(screen(page, 'ListDistance')).toBeVisible();
  await throughRoute(page, null, GUADALAJARA, MONTERREY);

  await screen(page, 'TripType').getByRole('button', { name: 'Directa' }).click();
  await reloadOn(page, 'ListCalendar');
  await expect(screen(page, 'ListCalendar').getByTestId('time-button')).toBeVisible();
  await calendarDay(page, testDay(4)).click();
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();

  await reloadOn(page, 'ListPacking');
  await back(page);
  await expect(screen(page, 'ListCalendar').getByTestId('time-button')).toBeVisible();
  await back(page);
  await expect(screen(page, 'TripType')).toBeVisible();
  await reloadOn(page, 'TripType');
  await screen(page, 'TripType').getByRole('button', { name: 'Directa' }).click();
  await calendarDay(page, testDay(4)).click();
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();

  await screen(page, 'ListPacking').getByRole('button', { name: 'Master' }).click();
  await reloadOn(page, 'ListInsurance');
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Parcial' }).click();
  await reloadOn(page, 'AmountToInsure');
  await screen(page, 'AmountToInsure').getByLabel('Monto a asegurar').fill('120000');
  await expectOpen(screen(page, 'AmountToInsure').getByRole('button', { name: 'Siguiente' }));
  await screen(page, 'AmountToInsure').getByRole('button', { name: 'Siguiente' }).click();

  await reloadOn(page, 'ListMove');
  await screen(page, 'ListMove').getByTestId('quantity').fill('12');
  await screen(page, 'ListMove').getByRole('button', { name: 'Siguiente' }).click();
  await reloadOn(page, 'FloorsOrigin');
  await screen(page, 'FloorsOrigin').getByTestId('quantity').fill('3');
  await screen(page, 'FloorsOrigin').getByRole('radio', { name: 'Con elevador' }).click();
  await screen(page, 'FloorsOrigin').getByRole('button', { name: 'Siguiente' }).click();
  await reloadOn(page, 'ListMove1');
  await screen(page, 'ListMove1').getByTestId('quantity').fill('40');
  await screen(page, 'ListMove1').getByRole('button', { name: 'Siguiente' }).click();
  await reloadOn(page, 'FloorsOrigin1');
  await back(page);
  await expect(screen(page, 'ListMove1')).toBeVisible();
  await screen(page, 'ListMove1').getByTestId('quantity').fill('40');
  await screen(page, 'ListMove1').getByRole('button', { name: 'Siguiente' }).click();
  // Nothing was stored on the way.
  expect(await dbGet(`users/${customer.uid}/quotations`)).toBeNull();

  const floors = screen(page, 'FloorsOrigin1');
  await floors.getByTestId('quantity').fill('20');
  await floors.getByRole('button', { name: 'Crear cotización' }).click();
  const finish = screen(page, 'FinishList');
  // After a reload the database connects on its first write, from a timer of the page clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return dbGet(`users/${customer.uid}/quotations`);
    })
    .not.toBeNull();
  await page.clock.runFor(5000);
  const id = (await finish.getByTestId('quotation-code').textContent()) ?? '';
  const record = await dbGet<Record<string, unknown>>(`quotations/${id}`);
  expect(record).toMatchObject({
    truckType: 'large',
    tripType: 'direct',
    datetime: testAt(4, '10:30:00'),
    packingType: 'pro',
    insurance: { type: 'partial', amount: 120000 },
    origin: { distance: 12, floors: 3, hasElevator: true },
    destination: { distance: 40, floors: 20, hasElevator: false },
  });
  expect(record?.origin).toMatchObject({ title: expect.stringContaining('Guadalajara') });
  expect(record?.destination).toMatchObject({ title: expect.stringContaining('Monterrey') });

  // Submitted: a reload starts the wizard afresh and stores nothing more.
  await reloadOn(page, 'List');
  await expect(page.getByTestId('screen-FinishList')).toHaveCount(0);
  await expect(page.getByTestId('screen-FloorsOrigin1')).toHaveCount(0);
  await page.clock.runFor(5000);
  expect(Object.keys((await dbGet(`users/${customer.uid}/quotations`)) ?? {})).toEqual([id]);
});

test('back on the first screen, or signed out, the answers are forgotten', async ({ page }) => {
  const customer = await customerOnList(page, START);
  const key = `wizardDraft:${customer.uid}`;
  const kept = () => page.evaluate((name) => localStorage.getItem(name), key);
  await toCalendar(page, 'shared');
  await reloadOn(page, 'ListCalendar');
  const draft = await kept();
  expect(draft).not.toBeNull();

  // Back through every screen to the carousel: nothing left to restore.
  for (const route of ['TripType', 'ListDistance', 'List']) {
    await back(page);
    await expect(screen(page, route)).toBeVisible();
  }
  expect(await kept()).toBeNull();
  await reloadOn(page, 'List');
  await expect(page.getByTestId('screen-ListDistance')).toHaveCount(0);

  // A damaged draft is dropped: the wizard starts afresh, and it is not read again.
  await page.evaluate((name) => localStorage.setItem(name, '{"version":1,"request":{'), key);
  await reloadOn(page, 'List');
  await expect.poll(kept).toBeNull();

  // On a phone the menu also opens by a swipe over a wizard screen, the draft
  // still kept: here the draft saved before is put back while on the carousel.
  await page.evaluate(([name, text]) => localStorage.setItem(name, text), [key, draft!]);
  await page.getByRole('button', { name: 'Abrir menú' }).filter({ visible: true }).click();
  await page.clock.runFor(1000);
  await page.getByTestId('side-menu').getByRole('menuitem', { name: 'Cerrar sesión' }).click();
  await page.clock.runFor(1000);
  await expect(screen(page, 'Login')).toBeVisible();
  await expect.poll(kept).toBeNull();
  await signIn(page, customer);
  await reloadOn(page, 'List');
  await expect(page.getByTestId('screen-ListCalendar')).toHaveCount(0);
});

test('a restored date that has passed meanwhile is asked again on the calendar', async ({
  page,
}) => {
  await customerOnList(page, START);
  // Both ends local: the calendar comes straight after the route.
  await toCalendar(page, 'direct');
  // Tomorrow is chosen already.
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Master' }).click();
  await expect(screen(page, 'ListInsurance')).toBeVisible();

  // Still allowed two hours on (the earliest is then tomorrow 10:00): back where the customer was.
  await page.clock.pauseAt(testAt(0, '16:00:00'));
  await reloadOn(page, 'ListInsurance');

  // The next morning the chosen 10:30 is less than 18 hours away.
  await page.clock.pauseAt(testAt(1, '08:00:00'));
  await reloadOn(page, 'ListCalendar');
  const calendar = screen(page, 'ListCalendar');
  await expect(calendar.getByTestId('time-button')).toHaveText('Seleccionar Hora');
  await expectBlocked(calendar.getByRole('button', { name: 'Siguiente' }));
  await expect(page.getByTestId('screen-ListInsurance')).toHaveCount(0);
  // Asked again after another reload too, and the route screen is still beneath.
  await reloadOn(page, 'ListCalendar');
  await calendarDay(page, testDay(3)).click();
  await setHour(page, 11, 0, 'am');
  await calendar.getByRole('button', { name: 'Siguiente' }).click();
  await reloadOn(page, 'ListPacking');
  await back(page);
  await back(page);
  await expect(screen(page, 'ListDistance')).toBeVisible();
});
