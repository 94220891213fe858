// Lists that draw only the rows near the visible window: a row far down is on
// the page only once the list has been scrolled to it.
import type { Locator, Page } from '@playwright/test';

/**
 * Scrolls `list` from the top a window at a time, calling `visit` on each,
 * until `visit` answers true or the end is reached; tells whether it did.
 */
export async function scrollThrough(
  page: Page,
  list: Locator,
  visit: () => Promise<boolean>,
): Promise<boolean> {
  await list.evaluate((element) => (element.scrollTop = 0));
  for (;;) {
    if (await visit()) return true;
    const atEnd = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollTop = before + element.clientHeight;
      return element.scrollTop === before;
    });
    if (atEnd && !(await growsFurther(list))) return false;
    // Let the list render the rows of the new window.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
    );
  }
}

/**
 * Whether a list scrolled to its end grows: a paged list loads its next page
 * once scrolled near the end, so the end is the end only when nothing more
 * arrives (waited for up to about 2 s, in steps of the page's own timers).
 */
function growsFurther(list: Locator): Promise<boolean> {
  return list.evaluate(
    (element) =>
      new Promise<boolean>((resolve) => {
        const height = element.scrollHeight;
        let steps = 40;
        const check = () => {
          if (element.scrollHeight > height) resolve(true);
          else if (--steps <= 0) resolve(false);
          else setTimeout(check, 50);
        };
        check();
      }),
  );
}

/** Scrolls `list` until `row` is drawn; fails when the list has no such row. */
export async function scrollToRow(page: Page, list: Locator, row: Locator): Promise<Locator> {
  const found = await scrollThrough(page, list, async () => (await row.count()) > 0);
  if (!found) throw new Error('the list has no such row');
  return row;
}
