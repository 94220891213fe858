// Taps on a live list: while a stream of new quotations and price changes
// redraws "Cotizaciones Recientes", a tap on a row opens that row's quotation,
// also when a delivery redraws the list between pressing and releasing.
import type { Locator, Page } from '@playwright/test';
import {
  createAccount,
  dbPatch,
  expect,
  screen,
  screensShown,
  test,
  visible,
} from './support/fixtures';
import { openFromMenu, quotationOf, signedInAs } from './support/quotations';

const rowOf = (list: Locator, tag: string) =>
  list.getByTestId('quotation-row').filter({ hasText: `Origen ${tag} ` });

/** Presses a row, lets `during` move it down the list, then releases where it was pressed. */
async function tapAcross(page: Page, row: Locator, during: () => Promise<void>): Promise<void> {
  // Raw pointer events do not wait for the list's entrance the way clicks do.
  await screensShown(page);
  // At its top, where a row drawn above moves the others down: a scrolled list
  // (an earlier click may have scrolled the row clear of the search field)
  // keeps what it shows in place.
  await row.evaluate((element) => {
    let list = element.parentElement;
    while (list && list.scrollHeight <= list.clientHeight) list = list.parentElement;
    list?.scrollTo(0, 0);
  });
  await expect(row).toBeInViewport();
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await during();
  // The delivery did move the pressed row away from under the pointer (its
  // new row may be drawn a frame before the rows below it are laid out anew).
  await expect.poll(async () => (await row.boundingBox())?.y ?? box.y).toBeGreaterThan(box.y);
  await page.mouse.up();
}

test('a tap on a row opens that row while deliveries redraw the list', async ({ page }) => {
  test.setTimeout(90_000);
  await signedInAs(page, 'seller');
  const customer = await createAccount();
  // Created "later" than anything else, so that the quotations other tests
  // store meanwhile land below them and leave them where they are.
  const ahead = Date.now() + 10 * 24 * 3600 * 1000;
  const targets = [];
  for (let i = 0; i < 4; i++)
    targets.push(await quotationOf(customer, { price: 5000 + i, timestamp: ahead + i }));
  const recent = await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  for (const target of targets) await expect(rowOf(recent, target.tag)).toBeVisible();

  // The stream: new quotations (created earlier, so they land below the
  // tapped rows and keep them on screen) and price changes, over and over.
  let streaming = true;
  let written = 0;
  const stream = (async () => {
    while (streaming) {
      await quotationOf(customer, { timestamp: Date.now() - 3600_000 - written });
      const changed = targets[written % targets.length];
      await dbPatch(`quotations/${changed.id}`, { price: 6000 + written });
      written += 1;
    }
  })();

  try {
    for (const [index, target] of targets.entries()) {
      const row = rowOf(recent, target.tag);
      if (index % 2 === 0) {
        // An ordinary tap in the middle of the stream.
        await row.click();
      } else {
        // A delivery that puts a new row on top lands between press and release.
        await tapAcross(page, row, async () => {
          const arrived = await quotationOf(customer, { timestamp: ahead + 100 + index });
          await expect(rowOf(recent, arrived.tag)).toBeVisible();
        });
      }
      const detail = screen(page, 'Quotation');
      await expect(detail).toBeVisible();
      await expect(detail.getByText(`Origen ${target.tag}`, { exact: false })).toBeVisible();
      await visible(page, 'button', 'Regresar').click();
      await expect(recent).toBeVisible();
    }
  } finally {
    streaming = false;
    await stream;
  }
  expect(written).toBeGreaterThan(2);
});
