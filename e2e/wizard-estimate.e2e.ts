// The price before and after submitting: the wizard's last screen shows the
// estimate of its answers, following them as they change, and the success
// view shows the price the functions store, which is the estimate.
import type { Page, Route } from '@playwright/test';
import { dbGet, expect, test } from './support/fixtures';
import {
  calendarDay,
  customerOnList,
  GUADALAJARA,
  testAt,
  testDay,
  screen,
  setHour,
  throughRoute,
  ZAPOPAN,
} from './support/wizardSteps';

// A Monday; the move is on the Sunday after it, which the tariff charges extra.
const START = testAt(0, '14:00:00');
const SETTLE_MS = 400;
const ESTIMATE_PATH = '**/estimateQuotation';
const AMOUNT = String.raw`\$\d{1,3}(,\d{3})*\.\d{2}`;

/** From the carousel to the wizard's last screen: a Sunday move, no insurance. */
async function toLastScreen(page: Page) {
  await throughRoute(page, 'Camión Mediano', GUADALAJARA, ZAPOPAN);
  await calendarDay(page, testDay(6)).click();
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Plus' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  await expect(screen(page, 'FloorsOrigin1')).toBeVisible();
}

const estimateLine = (page: Page) => screen(page, 'FloorsOrigin1').getByTestId('price-estimate');
const estimateSpinner = (page: Page) =>
  estimateLine(page).getByRole('progressbar', { name: 'Calculando precio estimado' });

async function setFloors(page: Page, floors: number) {
  await screen(page, 'FloorsOrigin1').getByTestId('quantity').fill(String(floors));
}

/** The estimate shown once the answers have rested and it is answered. */
async function shownEstimate(page: Page): Promise<string> {
  await expect(estimateSpinner(page)).toBeVisible();
  await page.clock.runFor(SETTLE_MS);
  const text = estimateLine(page).getByText(new RegExp(`^Precio estimado: ${AMOUNT}$`));
  await expect(text).toBeVisible();
  return ((await text.textContent()) ?? '').replace('Precio estimado: ', '');
}

const pesos = (amount: string) => Number(amount.replace(/[$,]/g, ''));

/** Holds the next estimate request until released; the others go on. */
async function holdNextEstimate(page: Page) {
  let held: Route | undefined;
  let arrived: () => void = () => undefined;
  const arrival = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(ESTIMATE_PATH, (route) => {
    if (held || route.request().method() !== 'POST') return route.continue();
    held = route;
    arrived();
  });
  return {
    arrival,
    /** Lets the held request go on and resolves once its answer has reached the page. */
    async release() {
      await arrival;
      await held!.continue();
      await (await held!.request().response())?.finished();
    },
  };
}

/** The code of the stored quotation, once the success view shows it. */
async function submittedCode(page: Page): Promise<string> {
  await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();
  const finish = screen(page, 'FinishList');
  await expect(finish.getByRole('progressbar', { name: 'Creando cotización' })).toBeVisible();
  const code = finish.getByTestId('quotation-code');
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return code.count();
    })
    .toBe(1);
  return (await code.textContent()) ?? '';
}

test('the last screen estimates the answers as they change, the latest answer winning, and the success view shows the same price once stored', async ({
  page,
}) => {
  const account = await customerOnList(page, START);
  await toLastScreen(page);

  const none = await shownEstimate(page);
  await setFloors(page, 6);
  const six = await shownEstimate(page);
  expect(pesos(six)).toBeGreaterThan(pesos(none));

  // The answer for 3 floors is slow: it comes after the one for 4 and is not shown.
  const slow = await holdNextEstimate(page);
  await setFloors(page, 3);
  await expect(estimateSpinner(page)).toBeVisible();
  await page.clock.runFor(SETTLE_MS);
  await slow.arrival;
  await setFloors(page, 4);
  const four = await shownEstimate(page);
  await slow.release();
  await expect(estimateLine(page)).toHaveText(`Precio estimado: ${four}`);
  expect(pesos(four)).toBeLessThan(pesos(six));
  expect(pesos(four)).toBeGreaterThan(pesos(none));

  // Back to answers already estimated: shown at once, without asking again.
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/estimateQuotation') && request.method() === 'POST') asked += 1;
  });
  await setFloors(page, 6);
  await expect(estimateLine(page)).toHaveText(`Precio estimado: ${six}`);
  await setFloors(page, 4);
  await expect(estimateLine(page)).toHaveText(`Precio estimado: ${four}`);
  expect(asked).toBe(0);

  const id = await submittedCode(page);
  const finish = screen(page, 'FinishList');
  await expect(finish.getByText(`Precio: ${four}`, { exact: true })).toBeVisible();
  const stored = await dbGet<{ price: number; user: string; destination: { floors: number } }>(
    `quotations/${id}`,
  );
  expect(stored).toMatchObject({
    price: pesos(four),
    user: account.uid,
    destination: { floors: 4 },
  });
});

test('a failed estimate shows no line, and submitting waits on no estimate', async ({ page }) => {
  await customerOnList(page, START);
  await toLastScreen(page);

  await page.route(ESTIMATE_PATH, (route) => route.abort('failed'));
  await expect(estimateSpinner(page)).toBeVisible();
  await page.clock.runFor(SETTLE_MS);
  await expect(estimateSpinner(page)).toHaveCount(0);
  await expect(estimateLine(page)).toHaveText('');
  await page.unroute(ESTIMATE_PATH);

  // Submitted while the estimate of the new answers is still being asked for.
  const pending = await holdNextEstimate(page);
  await setFloors(page, 2);
  await page.clock.runFor(SETTLE_MS);
  await pending.arrival;
  await expect(estimateSpinner(page)).toBeVisible();
  const id = await submittedCode(page);
  const finish = screen(page, 'FinishList');
  // The price appears once the functions have written it, whenever that is.
  await expect.poll(() => dbGet<number>(`quotations/${id}/price`)).toEqual(expect.any(Number));
  const price = (await dbGet<number>(`quotations/${id}/price`))!;
  await expect(finish.getByText(new RegExp(`^Precio: ${AMOUNT}$`))).toBeVisible();
  expect(pesos((await finish.getByText(/^Precio: /).textContent())!.slice('Precio: '.length))).toBe(
    price,
  );
  await pending.release();
});
