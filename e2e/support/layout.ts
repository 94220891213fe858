// Layout checks of the browser tests: what a person sees where.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'the element is laid out').not.toBeNull();
  return box!;
}

export const meets = (a: Box, b: Box): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether a press at the control's centre reaches the control (nothing lies over it). */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return !!hit && element.contains(hit);
  });
}

/** The showing notice lies clear of the control, which a press still reaches. */
export async function expectClearOfNotice(page: Page, control: Locator): Promise<void> {
  const notice = page.getByTestId('notice');
  await expect(notice).toBeVisible();
  await expect
    .poll(async () => meets(await boxOf(control), await boxOf(notice)), {
      message: 'the notice lies over the control',
    })
    .toBe(false);
  expect(await reachable(control)).toBe(true);
}
