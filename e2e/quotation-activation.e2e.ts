// Activations end to end, from the detail and by code. Each test sets the
// company's calendar credential (one per cloud) as it needs it, and the tests
// of this file run one after another so that they do not change it under
// each other.
import type { Page } from '@playwright/test';
import { createAccount, dbGet, dbPatch, expect, screen, test } from './support/fixtures';
import {
  eventOf,
  expectActivated,
  expectBlockedLook,
  forgetCalendarCredential,
  noticeWith,
  activateQuotationAs,
  openFromMenu,
  quotationOf,
  rowText,
  saveCalendarCredential,
  signedInAs,
} from './support/quotations';

// In serial mode a failed test also makes Playwright skip the ones after it, and a retry runs the
// whole group again from the first.
test.describe.configure({ mode: 'serial' });

/**
 * Needs a page already signed in as a seller or an administrator. Each call makes a new customer
 * and quotation, and the tag in the row's text picks that quotation out of the list. Waiting for
 * the activate button means callers start from an open detail that is not active yet.
 */
async function detailOfNew(page: Page) {
  const customer = await createAccount();
  const quotation = await quotationOf(customer);
  await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  await screen(page, 'RecentQuotations')
    .getByTestId('quotation-row')
    .filter({ hasText: `Origen ${quotation.tag}` })
    .click();
  const detail = screen(page, 'Quotation');
  await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toBeVisible();
  return { detail, quotation };
}

/**
 * Returns right after the second click, so callers wait for the popup, the new button or the
 * notice themselves. The second lookup stays inside the dialog because role names match by
 * substring: "Activar" would also match the detail's "Activar Cotización".
 */
async function confirmActivation(page: Page, detail: ReturnType<typeof screen>) {
  await detail.getByRole('button', { name: 'Activar Cotización' }).click();
  await page
    .getByRole('alertdialog', { name: 'Activar Cotización' })
    .getByRole('button', { name: 'Activar' })
    .click();
}

test('from the detail without a saved token: the Google popup, then "Cotización activa"', async ({
  page,
}) => {
  const seller = await signedInAs(page, 'seller');
  const { detail, quotation } = await detailOfNew(page);
  await forgetCalendarCredential();
  // Listening starts before the click and is awaited after it, since a popup that opened earlier
  // would be missed. The close event below is handled the same way.
  const popupOpens = page.waitForEvent('popup');
  await confirmActivation(page, detail);
  const popup = await popupOpens;
  await expect(popup.getByText('rivaradi.ordano@example.com')).toBeVisible();
  const closed = popup.waitForEvent('close');
  await popup.getByRole('button', { name: 'Permitir' }).click();
  await closed;

  // The changed button marks the end of the activation; the credential below is read only once and
  // must not be read sooner.
  await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toHaveCount(0);
  await expectActivated(quotation, seller.uid);
  // The code's refresh token is now the company's saved credential.
  expect(await dbGet('calendarToken/authToken')).toMatchObject({ saved: true });
});

test('from the detail with the saved token: no sign-in, then "Cotización activa"', async ({
  page,
}) => {
  const admin = await signedInAs(page, 'admin');
  const { detail, quotation } = await detailOfNew(page);
  await saveCalendarCredential(admin.uid);
  // Registered before the click and left on, so a popup at any later moment of the test raises the
  // error.
  page.on('popup', () => {
    throw new Error('no sign-in is expected with a saved token');
  });
  await confirmActivation(page, detail);
  await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Ver usuario' })).toBeVisible();
  await expectActivated(quotation, admin.uid);
});

test('from the detail, losing the race to another staff member: "Cotización activa" and the notice', async ({
  page,
}) => {
  const seller = await signedInAs(page, 'seller');
  const { detail, quotation } = await detailOfNew(page);
  await saveCalendarCredential(seller.uid);
  // Someone else's activation lands while this one registers the move: the
  // detail follows the record, so the race is run inside the calendar call.
  const other = await createAccount({ userType: 'admin' });
  // The tag is removed from a copy: the active record written below goes without it, and the
  // quotation keeps its own.
  const record: Record<string, unknown> = { ...quotation };
  delete record.tag;
  // The route must be in place before the activation starts. Only the POST triggers the rival
  // writes, so another request to the same address, such as a CORS preflight, passes without them.
  await page.route('**/registerOnCalendar', async (route) => {
    if (route.request().method() === 'POST') {
      // One patch from the root, with full paths as keys, sets the active copy, the record and the
      // customer's summary in a single call. It is awaited before the request goes on, so the
      // server gets the call with the other activation already stored.
      await dbPatch('', {
        [`activeQuotations/${quotation.id}`]: { ...record, isActive: true },
        [`quotations/${quotation.id}/isActive`]: true,
        [`quotations/${quotation.id}/activatedBy`]: other.uid,
        [`users/${quotation.user}/quotations/${quotation.id}/isActive`]: true,
        [`users/${quotation.user}/quotations/${quotation.id}/activatedBy`]: other.uid,
      });
    }
    await route.continue();
  });
  // Nothing is written until the POST, so the detail still offers the activation here.
  await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toBeVisible();

  await confirmActivation(page, detail);
  await expect(detail.getByRole('button', { name: 'Cotización activa' })).toBeVisible();
  await expect(noticeWith(page, 'Esta cotización ya se encuentra activada.')).toBeVisible();
  await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toHaveCount(0);
  // The record was read again: it shows active now.
  await expect(detail.getByText(rowText('Activa: ', 'Si'))).toBeVisible();
  // The losing attempt must not replace the uid of the administrator who got there first.
  expect(await dbGet(`quotations/${quotation.id}/activatedBy`)).toBe(other.uid);
});

test('by code with the saved token: straight to the review on "General", then the success notice', async ({
  page,
}) => {
  const form = await activateQuotationAs(page, 'seller');
  const seller = form.account;
  const customer = await createAccount();
  // Priced already, so the distance shown is the one written here.
  const quotation = await quotationOf(customer, { distance: 500, price: 3000 });
  await saveCalendarCredential(seller.uid);
  await form.field.fill(quotation.id);
  await form.button.click();

  const review = page.getByTestId('activation-confirm');
  await expect(review).toBeVisible();
  // Given an array, the check covers the number and the order of the tabs too.
  await expect(review.getByRole('tab')).toHaveText(['Origen', 'General', 'Destino']);
  await expect(review.getByRole('tab', { name: 'General' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(review.getByTestId('quotation-id')).toHaveText(quotation.id);
  await expect(review.getByText(rowText('Distancia:', '0.5 KM'), { exact: true })).toBeVisible();
  await expect(review.getByText('Hora:')).toHaveCount(0);
  await expect(review.getByText('Activa:')).toHaveCount(0);
  await review.getByRole('tab', { name: 'Origen' }).click();
  await expect(review.getByText(rowText('Pisos: ', '2'), { exact: true })).toBeVisible();

  await review.getByRole('button', { name: 'Confirmar' }).click();
  await expect(noticeWith(page, 'Cotización activada con éxito')).toBeVisible();
  await expect(review).toHaveCount(0);
  await expectActivated(quotation, seller.uid);
  // The field is emptied with the code, and the button blocked again.
  await expect(form.field).toHaveValue('');
  await expectBlockedLook(form.button);
});

test('by code, "Cancelar" and the back key: the panel stays until its outcome, then the calendar error', async ({
  page,
}) => {
  const form = await activateQuotationAs(page, 'seller');
  const customer = await createAccount();
  const quotation = await quotationOf(customer);
  await saveCalendarCredential(form.account.uid);
  await form.field.fill(quotation.id);
  await form.button.click();
  const review = page.getByTestId('activation-confirm');
  await expect(review).toBeVisible();

  // The back key (Escape on the web) reaches the panel once it has slid in.
  const alert = page.getByRole('alertdialog', { name: 'Modal has been closed.' });
  // Each round presses the key again, since a press made before the panel listens is lost. The 500
  // ms limit keeps a failed round short, so the next press comes soon.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(alert).toBeVisible({ timeout: 500 });
  }).toPass();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(review).toBeVisible();

  await review.getByRole('button', { name: 'Cancelar' }).click();
  // The notice and the closing of the panel are awaited first, because the read of the active
  // quotation after them looks only once.
  await expect(noticeWith(page, 'Error al registrar en calendario.')).toBeVisible();
  await expect(review).toHaveCount(0);
  expect(await dbGet(`activeQuotations/${quotation.id}`)).toBeNull();
  expect(await eventOf(quotation.id)).toBeUndefined();
  // A success empties the field; a cancelled activation leaves the code in it.
  await expect(form.field).toHaveValue(quotation.id);
});
