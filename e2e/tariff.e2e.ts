// The tariff screen in the browser: an administrator edits a price, sees the
// sample quotation under the current and the edited tariff before saving, a
// wrong value is refused by its field, the save puts the tariff in force (the
// next estimate in the wizard and the stored price follow it) and the history
// restores the earlier one. On a cloud of its own: the tariff is the cloud's.
import type { Page } from '@playwright/test';
import { DEFAULT_TARIFF, SAMPLE_QUOTATION, priceQuotation, type Tariff } from '@model';
import { formatMoney } from '../src/helpers/money';
import { notice } from './support/account';
import { createAccount, dbGet, expect, secondPage, signIn } from './support/fixtures';
import { test } from './support/ownCloud';
import { openFromMenu } from './support/quotations';
import {
  calendarDay,
  customerOnList,
  GUADALAJARA,
  screen,
  setHour,
  testAt,
  testDay,
  throughRoute,
  ZAPOPAN,
} from './support/wizardSteps';

test.describe.configure({ mode: 'default' });
test.use({ ownCloudOptions: { name: 'tariff' } });

const pesos = (amount: number) => `$${formatMoney(amount)}`;
const samplePrice = (tariff: Tariff) => priceQuotation(SAMPLE_QUOTATION, tariff).price;
const MEDIUM_BASE = 'Precio base, camión mediano';

async function toLastScreenOnAWednesday(page: Page) {
  await throughRoute(page, 'Camión Mediano', GUADALAJARA, ZAPOPAN);
  // testAt(0) is a Monday: two days later is a Wednesday, no Sunday surcharge.
  await calendarDay(page, testDay(2)).click();
  await setHour(page, 10, 30, 'am');
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Plus' }).click();
  await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
  for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
    await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
  }
  await expect(screen(page, 'FloorsOrigin1')).toBeVisible();
}

test('an administrator edits a price, sees the sample before and after, saves it, the next estimate follows, and the history restores the defaults', async ({
  page,
  browser,
}) => {
  const admin = await createAccount({ userType: 'admin', name: 'Ana Administradora' });
  await signIn(page, admin);
  const tariff = await openFromMenu(page, 'Tarifas', 'Tariff');
  const sample = tariff.getByTestId('tariff-sample');
  const before = samplePrice(DEFAULT_TARIFF);
  await expect(tariff.getByTestId('tariff-in-force')).toHaveText(
    'Se cotiza con la tarifa predeterminada.',
  );
  await expect(sample.getByTestId('sample-current')).toHaveText(
    `Con la tarifa actual: ${pesos(before)}`,
  );
  const field = tariff.getByRole('textbox', { name: MEDIUM_BASE, exact: true });
  await expect(field).toHaveValue('3800');
  await expect(tariff.getByTestId('tariff-field-basePrice.medium')).toContainText(
    'Predeterminado: 3,800 pesos',
  );

  // A value beyond its limits is refused by its field; nothing can be saved.
  const save = tariff.getByRole('button', { name: 'Guardar tarifa' });
  const rate = tariff.getByRole('textbox', { name: 'Descuento por viaje compartido', exact: true });
  await rate.fill('1.5');
  await expect(tariff.getByTestId('tariff-problem-sharedDiscountRate')).toContainText(
    'Descuento por viaje compartido: debe estar entre 0 y 1',
  );
  await expect(sample.getByTestId('sample-edited')).toHaveText(
    'Con la tarifa editada: corrige los valores marcados',
  );
  await expect(save).toHaveAttribute('aria-disabled', 'true');
  await rate.fill('0.35');
  await expect(tariff.getByTestId('tariff-problem-sharedDiscountRate')).toHaveCount(0);

  // The sample follows the edit as it is typed, before anything is saved.
  await field.fill('4800');
  const edited: Tariff = {
    ...DEFAULT_TARIFF,
    basePrice: { ...DEFAULT_TARIFF.basePrice, medium: 4800 },
  };
  const after = samplePrice(edited);
  expect(after - before).toBe(1000);
  await expect(sample.getByTestId('sample-current')).toHaveText(
    `Con la tarifa actual: ${pesos(before)}`,
  );
  await expect(sample.getByTestId('sample-edited')).toHaveText(
    `Con la tarifa editada: ${pesos(after)}`,
  );
  await expect(sample.getByTestId('sample-difference')).toHaveText('Diferencia: +$1,000.00');

  await save.click();
  await expect(notice(page)).toContainText('Tarifa guardada');
  await expect(tariff.getByTestId('tariff-in-force')).toContainText(
    'guardada por Ana Administradora',
  );
  await expect(sample.getByTestId('sample-current')).toHaveText(
    `Con la tarifa actual: ${pesos(after)}`,
  );
  await expect(field).toHaveValue('4800');
  const history = tariff.getByTestId('tariff-history-row');
  await expect(history).toHaveCount(1);
  await expect(history).toContainText('Tarifa predeterminada');
  await expect(history).toContainText(`Ejemplo: ${pesos(before)}`);

  // A customer's next estimate, and the price the functions store, follow the saved tariff.
  const customerPage = await secondPage(browser);
  await customerOnList(customerPage, testAt(0, '14:00:00'));
  await toLastScreenOnAWednesday(customerPage);
  const estimateLine = screen(customerPage, 'FloorsOrigin1').getByTestId('price-estimate');
  await expect(
    estimateLine.getByRole('progressbar', { name: 'Calculando precio estimado' }),
  ).toBeVisible();
  await customerPage.clock.runFor(400);
  await expect(estimateLine).toHaveText(/^Precio estimado: \$[\d,]+\.\d{2}$/);
  const estimate = Number(((await estimateLine.textContent()) ?? '').replace(/[^\d.]/g, ''));
  await screen(customerPage, 'FloorsOrigin1')
    .getByRole('button', { name: 'Crear cotización' })
    .click();
  const code = screen(customerPage, 'FinishList').getByTestId('quotation-code');
  await expect
    .poll(async () => {
      await customerPage.clock.runFor(1000);
      return code.count();
    })
    .toBe(1);
  const id = (await code.textContent()) ?? '';
  await expect
    .poll(() => dbGet<{ basePrice: number }>(`quotations/${id}/adminPrice`))
    .toMatchObject({ basePrice: 4800 });
  expect(await dbGet<number>(`quotations/${id}/price`)).toBe(estimate);
  await customerPage.context().close();

  // Restoring the defaults asks first, then puts them in force again.
  await history.getByRole('button', { name: 'Restaurar' }).click();
  const dialog = page.getByRole('alertdialog', { name: '¿Restaurar esta tarifa?' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Restaurar' }).click();
  await expect(notice(page)).toContainText('Tarifa restaurada');
  await expect(field).toHaveValue('3800');
  await expect(sample.getByTestId('sample-current')).toHaveText(
    `Con la tarifa actual: ${pesos(before)}`,
  );
  await expect(history).toHaveCount(2);
  expect(await dbGet('serverOnly/tariff/basePrice/medium')).toBe(3800);
});
