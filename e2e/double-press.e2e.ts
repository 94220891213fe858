// One press, one answer: a mouse double click on each control of the wizard
// that moves on or chooses leaves the customer on the screen that one click
// leads to, and the stored quotation holds only the answers given. The second
// click of each double click lands where the next screen's own controls are
// drawn (a packing row under the calendar's "Siguiente", a cover under
// "Master", the floors' "Siguiente" under the distance's).
import type { Locator, Page } from '@playwright/test';
import { dbGet, expect, screenShown, test } from './support/fixtures';
import {
  choosePlace,
  customerOnList,
  GUADALAJARA,
  localAnswers,
  MONTERREY,
  testAt,
  screen,
} from './support/wizardSteps';

const START = testAt(0, '14:00:00');

/** The routes of every wizard screen shown at the moment (only the top one should be). */
async function shownScreens(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="screen-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
}

interface Step {
  on: string;
  control: (area: Locator) => Locator;
  next: string;
  /** What the screen needs before its control moves on. */
  prepare?: (page: Page) => Promise<void>;
}

const button = (name: string) => (area: Locator) => area.getByRole('button', { name, exact: true });
/** An option of a choice screen: named by its title, then the lines under it. */
const choice = (title: string) => (area: Locator) =>
  area.getByRole('button', { name: new RegExp(`^${title} `) });

const steps: Step[] = [
  { on: 'List', control: button('Camión Mediano'), next: 'ListDistance' },
  {
    on: 'ListDistance',
    control: button('Siguiente'),
    next: 'TripType',
    prepare: async (page) => {
      await choosePlace(page, 'Origen', ...GUADALAJARA);
      await page.clock.runFor(400);
      const both = localAnswers(page);
      await choosePlace(page, 'Destino', ...MONTERREY);
      await page.clock.runFor(400);
      await both;
    },
  },
  { on: 'TripType', control: choice('Compartida'), next: 'ListCalendar' },
  { on: 'ListCalendar', control: button('Siguiente'), next: 'ListPacking' },
  { on: 'ListPacking', control: choice('Master'), next: 'ListInsurance' },
  { on: 'ListInsurance', control: choice('Cobertura Parcial'), next: 'AmountToInsure' },
  { on: 'AmountToInsure', control: button('Siguiente'), next: 'ListMove' },
  { on: 'ListMove', control: button('Siguiente'), next: 'FloorsOrigin' },
  { on: 'FloorsOrigin', control: button('Siguiente'), next: 'ListMove1' },
  { on: 'ListMove1', control: button('Siguiente'), next: 'FloorsOrigin1' },
  { on: 'FloorsOrigin1', control: button('Crear cotización'), next: 'FinishList' },
];

test('a double click on every control of the wizard answers once and stores only what was chosen', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const account = await customerOnList(page, START);
  for (const step of steps) {
    await step.prepare?.(page);
    await screenShown(page, step.on);
    await step.control(screen(page, step.on)).dblclick();
    await screenShown(page, step.next, `a double click on ${step.on}`);
    expect(await shownScreens(page), `a double click on ${step.on}`).toEqual([
      `screen-${step.next}`,
    ]);
  }

  // One quotation, holding the answers given and the untouched defaults.
  await expect
    .poll(async () => Object.keys((await dbGet(`users/${account.uid}/quotations`)) ?? {}))
    .toHaveLength(1);
  const [id] = Object.keys((await dbGet(`users/${account.uid}/quotations`)) ?? {});
  const record = await dbGet<Record<string, unknown>>(`quotations/${id}`);
  expect(record).toMatchObject({
    truckType: 'medium',
    tripType: 'shared',
    packingType: 'pro',
    insurance: { type: 'partial', amount: 50000 },
    origin: { distance: 5, floors: 0, hasElevator: false },
    destination: { distance: 5, floors: 0, hasElevator: false },
  });
  // The earliest allowed instant: the calendar's own choice, no day pressed.
  expect(record!.datetime).toBe(testAt(1, '09:00:00'));
  // No second store comes after a while either.
  await page.clock.runFor(6000);
  expect(Object.keys((await dbGet(`users/${account.uid}/quotations`)) ?? {})).toHaveLength(1);
});

test('a double click on the back arrow goes back one screen', async ({ page }) => {
  await customerOnList(page, START);
  await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
  await steps[1].prepare!(page);
  await screen(page, 'ListDistance').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'TripType').getByRole('button', { name: 'Directa' }).click();
  await screenShown(page, 'ListCalendar');

  await page.getByRole('button', { name: 'Regresar' }).filter({ visible: true }).dblclick();
  await screenShown(page, 'TripType');
  expect(await shownScreens(page)).toEqual(['screen-TripType']);
});
