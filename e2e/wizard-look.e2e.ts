// How the amount and the calendar look at phone widths and on a wide window:
// the insured amount's "$", digits and ".00" inside the window, and today
// drawn and announced like the other days that cannot be picked. Each case
// leaves a screenshot in its output folder.
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  calendarDay,
  calendarToInsurance,
  customerOnList,
  mx,
  screen,
  toCalendar,
} from './support/wizardSteps';

const START = mx('2025-03-10T14:00:00');
const TODAY = '2025-03-10';

async function insideWindow(page: Page, box: { x: number; width: number } | null) {
  const width = page.viewportSize()!.width;
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
}

for (const width of [360, 412, 430, 1280]) {
  test(`the insured amount fits a window ${width} px wide`, async ({ page }, testInfo) => {
    await page.setViewportSize({ width, height: 860 });
    await customerOnList(page, START);
    await toCalendar(page, 'shared');
    await calendarToInsurance(page);
    await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Amplia' }).click();
    const amount = screen(page, 'AmountToInsure');
    const field = amount.getByLabel('Monto a asegurar');
    await expect(field).toHaveValue('50000');
    await field.fill('5000000');
    await expect(field).toHaveValue('5000000');

    await insideWindow(page, await amount.getByText('$', { exact: true }).boundingBox());
    await insideWindow(page, await field.boundingBox());
    await insideWindow(page, await amount.getByText('.00', { exact: true }).boundingBox());
    // The digits are not cut inside the field.
    expect(await field.evaluate((input) => input.scrollWidth <= input.clientWidth)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath(`amount-${width}.png`) });
  });
}

for (const width of [360, 412]) {
  test(`today looks like the days that cannot be picked, ${width} px wide`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 860 });
    await customerOnList(page, START);
    await toCalendar(page, 'direct');
    const today = calendarDay(page, TODAY);
    const yesterday = calendarDay(page, '2025-03-09');
    const pickable = calendarDay(page, '2025-03-13');
    const colourOf = (day: typeof today) =>
      day
        .locator('div[dir="auto"]')
        .first()
        .evaluate((text) => getComputedStyle(text).color);
    expect(await colourOf(today)).toBe(await colourOf(yesterday));
    expect(await colourOf(today)).not.toBe(await colourOf(pickable));
    await expect(today).not.toHaveAttribute('role', 'button');
    await expect(yesterday).not.toHaveAttribute('role', 'button');
    await expect(pickable).toHaveAttribute('role', 'button');
    // The blocked "Siguiente" is announced as disabled, not only drawn pale.
    await expect(
      screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }),
    ).toHaveAttribute('aria-disabled', 'true');
    await page.screenshot({ path: testInfo.outputPath(`calendar-${width}.png`) });
  });
}
