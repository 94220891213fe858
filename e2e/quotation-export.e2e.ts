// The administrators' CSV export in the browser, and the tariff kept from
// sellers: the download of a date range opens as a Mexican spreadsheet reads
// it (BOM, the columns, day-first dates, plain amounts) with a formula-looking
// name neutralised; a seller has no "Tarifas" and cannot open it by address.
import { readFile } from 'node:fs/promises';
import { QUOTATION_CSV_COLUMNS } from '../src/helpers/quotationsCsv';
import { createAccount, createQuotation, expect, screen, test, visible } from './support/fixtures';
import { mx, openFromMenu, signedInAs, unique } from './support/quotations';

test('an administrator downloads the quotations of a range as a CSV for a spreadsheet', async ({
  page,
}) => {
  // A day far ahead that no other test moves on: the range holds this test's quotation alone.
  const dayText = '14/05/2031';
  const customer = await createAccount({ name: `=HIPERVINCULO("x") ${unique()}` });
  const quotation = await createQuotation(customer, {
    datetime: mx('2031-05-14T10:30:00'),
    price: 12345.5,
  });
  await signedInAs(page, 'admin');
  const all = await openFromMenu(page, 'Ver todas las cotizaciones', 'AllMoves');
  await all.getByRole('button', { name: 'Exportar CSV' }).click();
  const panel = all.getByTestId('quotation-export');
  await panel.getByRole('textbox', { name: 'Desde (dd/mm/aaaa)' }).fill(dayText);
  await panel.getByRole('textbox', { name: 'Hasta (dd/mm/aaaa)' }).fill(dayText);
  await expect(panel.getByRole('radio', { name: 'Por fecha de mudanza' })).toBeChecked();

  const downloading = page.waitForEvent('download');
  await panel.getByRole('button', { name: 'Descargar CSV' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('cotizaciones-2031-05-14-a-2031-05-14.csv');
  const bytes = await readFile((await download.path())!);
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const lines = bytes.subarray(3).toString('utf8').split('\r\n');
  expect(lines[0]).toBe(QUOTATION_CSV_COLUMNS.join(','));
  expect(lines).toHaveLength(3); // header, the quotation, the final line break
  const cells = lines[1];
  // Codes are push ids, which begin with "-": a spreadsheet would read them as formulas too.
  expect(cells.startsWith(`'${quotation.id},`)).toBe(true);
  // The name would run as a formula: it is a text, quoted for its own quotes.
  expect(cells).toContain(`"'=HIPERVINCULO(""x"")`);
  expect(cells).toContain(`${dayText} 10:30`);
  expect(cells).toContain(',12345.50,');
  await expect(page.getByTestId('notice')).toContainText('Se exportó 1 cotización.');

  // A range that ends before it starts is refused before anything is read.
  await panel.getByRole('textbox', { name: 'Desde (dd/mm/aaaa)' }).fill('02/05/2031');
  await panel.getByRole('textbox', { name: 'Hasta (dd/mm/aaaa)' }).fill('01/05/2031');
  await expect(panel.getByRole('alert')).toHaveText(
    'La fecha final debe ser igual o posterior a la inicial.',
  );
});

test('a seller has no "Tarifas" in the menu and cannot open it by address', async ({ page }) => {
  await signedInAs(page, 'seller');
  await visible(page, 'button', 'Abrir menú').click();
  await expect(visible(page, 'menuitem', 'Ver todos los usuarios')).toBeVisible();
  await expect(page.getByRole('menuitem', { name: 'Tarifas' })).toHaveCount(0);
  await page.goto('/tarifas');
  await expect(screen(page, 'List')).toBeVisible();
  await expect(page).toHaveURL(/\/cotizar$/);
  await expect(screen(page, 'Tariff')).toHaveCount(0);
});
