// The wizard's answers survive a reload: the customer comes back on the screen
// reached, with the earlier screens beneath it, and the quotation finally
// stored holds every answer given before the reloads. A sign-out or a
// submission forgets them, and a date that has passed meanwhile is asked again.
import type { Page } from '@playwright/test';
import { dbGet, expect, screenShown, signIn, test, visible } from './support/fixtures';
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
import { WIZARD_STEPS } from '../src/screens/quote/wizardFlow';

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
  // The route screen beneath was rebuilt with the truck chosen before it and its route drawn.
  await back(page);
  await expect(screen(page, 'ListDistance').getByLabel('Origen', { exact: true })).toHaveValue(
    /Guadalajara/,
  );
  await screen(page, 'ListDistance').getByRole('button', { name: 'Siguiente' }).click();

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

/** What each screen of a full wizard shows, from its entry or its choice. */
async function expectShown(page: Page, route: string): Promise<void> {
  const shown = screen(page, route);
  await expect(shown).toBeVisible();
  const quantity = shown.getByTestId('quantity');
  switch (route) {
    case 'ListDistance':
      await expect(shown.getByLabel('Origen', { exact: true })).toHaveValue(/Guadalajara/);
      await expect(shown.getByLabel('Destino', { exact: true })).toHaveValue(/Monterrey/);
      return expectOpen(shown.getByRole('button', { name: 'Siguiente' }));
    case 'ListCalendar':
      await expect(shown.getByTestId('time-button')).toHaveText(/10:30/);
      return expectOpen(shown.getByRole('button', { name: 'Siguiente' }));
    case 'AmountToInsure':
      return expect(shown.getByLabel('Monto a asegurar')).toHaveValue('120000');
    case 'ListMove':
      return expect(quantity).toHaveValue('44');
    case 'FloorsOrigin':
      await expect(quantity).toHaveValue('3');
      return expect(shown.getByRole('radio', { name: 'Con elevador' })).toBeChecked();
    case 'ListMove1':
      return expect(quantity).toHaveValue('40');
    case 'FloorsOrigin1':
      return expect(quantity).toHaveValue('20');
  }
}

/** The screens of the full wizard below, from the carousel on: every step before the submission. */
const FULL_WIZARD = WIZARD_STEPS.filter((step) => step !== 'FinishList');

/** Through every screen with the answers expectShown looks for; 20 typed on the last, not handed on. */
async function throughWizard(page: Page): Promise<void> {
  await throughRoute(page, 'Camión Grande', GUADALAJARA, MONTERREY);
  await screen(page, 'TripType').getByRole('button', { name: 'Directa' }).click();
  await calendarDay(page, testDay(4)).click();
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Master' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Parcial' }).click();
  await screen(page, 'AmountToInsure').getByLabel('Monto a asegurar').fill('120000');
  await screen(page, 'AmountToInsure').getByRole('button', { name: 'Siguiente' }).click();
  for (const [route, value] of [
    ['ListMove', '44'],
    ['FloorsOrigin', '3'],
    ['ListMove1', '40'],
  ] as const) {
    await screen(page, route).getByTestId('quantity').fill(value);
    if (route === 'FloorsOrigin') {
      await screen(page, route).getByRole('radio', { name: 'Con elevador' }).click();
    }
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  await screen(page, 'FloorsOrigin1').getByTestId('quantity').fill('20');
}

test('after a reload on any wizard screen every screen beneath shows its answers, by the browser’s back and forward and by the arrow', async ({
  page,
}) => {
  const customer = await customerOnList(page, START);
  await throughWizard(page);
  // A reload on every screen, top first: the browser's back button walks the
  // rebuilt screens, each as it was left, and forward comes back up.
  for (let top = FULL_WIZARD.length - 1; top > 0; top--) {
    await reloadOn(page, FULL_WIZARD[top]);
    await expectShown(page, FULL_WIZARD[top]);
    await page.goBack();
    await expectShown(page, FULL_WIZARD[top - 1]);
    await page.goForward();
    await expectShown(page, FULL_WIZARD[top]);
    await page.goBack();
    await expectShown(page, FULL_WIZARD[top - 1]);
  }
  await expect(screen(page, 'List')).toBeVisible();

  // Again up to the last screen by the answers kept, then down by the arrow after a reload.
  await throughWizard(page);
  await reloadOn(page, 'FloorsOrigin1');
  for (let at = FULL_WIZARD.length - 1; at > 0; at--) {
    await expectShown(page, FULL_WIZARD[at]);
    await back(page);
  }
  await expect(screen(page, 'List')).toBeVisible();

  // The stored record holds the answers once more handed on after a reload.
  await throughWizard(page);
  await reloadOn(page, 'FloorsOrigin1');
  await page.goBack();
  await page.goBack();
  await page.goBack();
  await reloadOn(page, 'ListMove');
  // What was typed on the screen, handed on by its "Siguiente"; the screens
  // after it, left by going back, are new ones.
  await expectShown(page, 'ListMove');
  await screen(page, 'ListMove').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'FloorsOrigin').getByTestId('quantity').fill('3');
  await screen(page, 'FloorsOrigin').getByRole('radio', { name: 'Con elevador' }).click();
  await screen(page, 'FloorsOrigin').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListMove1').getByTestId('quantity').fill('40');
  await screen(page, 'ListMove1').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'FloorsOrigin1').getByTestId('quantity').fill('20');
  await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return dbGet(`users/${customer.uid}/quotations`);
    })
    .not.toBeNull();
  const [id] = Object.keys(
    (await dbGet<Record<string, unknown>>(`users/${customer.uid}/quotations`)) ?? {},
  );
  expect(await dbGet(`quotations/${id}`)).toMatchObject({
    truckType: 'large',
    datetime: testAt(4, '10:30:00'),
    insurance: { type: 'partial', amount: 120000 },
    origin: { distance: 44, floors: 3, hasElevator: true },
    destination: { distance: 40, floors: 20, hasElevator: false },
  });
});

test('a new tab and a restarted browser resume the draft of the signed-in customer', async ({
  page,
  browser,
}) => {
  await customerOnList(page, START);
  await throughWizard(page);
  // What a restarted browser finds: the same profile's storage.
  const storage = await page.context().storageState({ indexedDB: true });

  // A new tab of the same browser: the customer is still signed in.
  const tab = await page.context().newPage();
  await tab.clock.install({ time: START + 120_000 });
  await tab.goto('/');
  await screenShown(tab, 'FloorsOrigin1');
  for (let at = FULL_WIZARD.length - 1; at > 0; at--) {
    await expectShown(tab, FULL_WIZARD[at]);
    await back(tab);
  }
  await expect(screen(tab, 'List')).toBeVisible();
  await tab.close();

  const restarted = await browser.newContext({ storageState: storage });
  const again = await restarted.newPage();
  await again.clock.install({ time: START + 180_000 });
  await again.goto('/');
  await screenShown(again, 'FloorsOrigin1');
  await expectShown(again, 'FloorsOrigin1');
  await back(again);
  await expectShown(again, 'ListMove1');
  await restarted.close();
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
