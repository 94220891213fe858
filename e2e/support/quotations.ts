// Helpers of the quotation and staff browser tests: accounts of each user
// type signed in, drawer routes, instants in Mexico City time, the rows of the
// detail tabs, and the React Navigation handle for the one route no menu
// entry leads to (ActivateQuotation).
import { randomUUID } from 'node:crypto';
import type { Locator, Page } from '@playwright/test';
import {
  calendarEvents,
  createAccount,
  createQuotation,
  dbGet,
  dbSet,
  e2eEnvironment,
  expect,
  screen,
  signIn,
  visible,
  type Account,
  type QuotationFields,
} from './fixtures';
import type { QuotationRecord } from '@model';

import { expectBlocked, mx } from './wizardSteps';

export { mx, expectBlocked as expectBlockedLook };

export const DAY_MS = 24 * 3600 * 1000;

/** A short unique text, so rows of parallel tests never match each other. */
export const unique = () => randomUUID().slice(0, 6);

/** `daysAhead` days from today at hh:mm Mexico City time. */
export function daysAheadAt(daysAhead: number, hhmm: string): number {
  const day = new Date(Date.now() - 6 * 3600 * 1000 + daysAhead * DAY_MS)
    .toISOString()
    .slice(0, 10);
  return mx(`${day}T${hhmm}:00`);
}

export async function signedInAs(
  page: Page,
  userType: 'normal' | 'seller' | 'admin',
  name = `Usuario ${unique()}`,
): Promise<Account> {
  const account = await createAccount({ userType, name });
  await signIn(page, account);
  return account;
}

/** Chooses a side-menu entry and waits for the route's screen. */
export async function openFromMenu(page: Page, entry: string, route: string): Promise<Locator> {
  await visible(page, 'button', 'Abrir menú').click();
  await visible(page, 'menuitem', entry).click();
  const shown = screen(page, route);
  await expect(shown).toBeVisible();
  return shown;
}

/**
 * Navigates the app to a drawer route through React Navigation itself: finds,
 * from a rendered screen, the `navigation` prop React holds for it. Only for
 * ActivateQuotation, which staff reach without a menu entry.
 */
export async function navigateInApp(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    type Fiber = {
      memoizedProps?: { navigation?: { navigate?: (r: string) => void } };
      return: Fiber | null;
    };
    const node = document.querySelector('[data-testid^="screen-"]');
    const key = node && Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((node as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber && typeof fiber.memoizedProps?.navigation?.navigate !== 'function') {
      fiber = fiber.return;
    }
    if (!fiber) throw new Error('no navigation handle found above the screen');
    fiber.memoizedProps!.navigation!.navigate!(name);
  }, route);
}

/** A quotation of `owner` with unique place titles (found in shared lists by them). */
export async function quotationOf(
  owner: Pick<Account, 'uid'>,
  fields: QuotationFields = {},
): Promise<QuotationRecord & { tag: string }> {
  const tag = unique();
  const record = await createQuotation(owner, {
    origin: { title: `Origen ${tag}`, distance: 10, floors: 2, hasElevator: true },
    destination: { title: `Destino ${tag}`, distance: 20, floors: 0, hasElevator: false },
    ...fields,
  });
  return { ...record, tag };
}

/** The text of a tab row: its title, one space, its value. */
export const rowText = (title: string, value: string) => `${title} ${value}`;

/**
 * Has the server functions price a quotation and waits for the price. They
 * price a record when it is created; the fixture creates a placeholder first,
 * so the record is stored anew here.
 */
export async function priceQuotation(record: QuotationRecord): Promise<number> {
  await dbSet(`quotations/${record.id}`, null);
  await dbSet(`quotations/${record.id}`, record);
  let price: number | null = null;
  await expect
    .poll(async () => (price = await dbGet<number>(`quotations/${record.id}/price`)), {
      timeout: 20_000,
    })
    .toEqual(expect.any(Number));
  return price as unknown as number;
}

/**
 * Signs in, lets the sign-in screen's own delayed move to List pass (on the
 * page clock), then navigates the app to a drawer route no menu entry offers.
 */
export async function signedInThenGoTo(
  page: Page,
  userType: 'normal' | 'seller' | 'admin',
  route: string,
): Promise<Account> {
  await page.clock.install();
  const account = await signedInAs(page, userType);
  await page.clock.runFor(1000);
  await navigateInApp(page, route);
  return account;
}

/**
 * Signs in and opens ActivateQuotation (staff reach it without a menu entry);
 * gives its field and button. The page clock steps over the sign-in screen's
 * own delayed move to List first, which would otherwise come after.
 */
export async function activateQuotationAs(page: Page, userType: 'normal' | 'seller' | 'admin') {
  const account = await signedInThenGoTo(page, userType, 'ActivateQuotation');
  const shown = screen(page, 'ActivateQuotation');
  await expect(shown).toBeVisible();
  return {
    account,
    screen: shown,
    field: shown.getByLabel('CÓDIGO DE COTIZACIÓN'),
    button: shown.getByRole('button', { name: 'Activar Cotización' }),
  };
}

/** The notice showing now, by its text. */
export const noticeWith = (page: Page, text: string) =>
  page.getByTestId('notice').filter({ hasText: text });

/** The calendar event the functions register for a quotation, if any. */
export async function eventOf(quotationId: string) {
  type CalendarEvent = { summary?: string; description?: string };
  const events = await calendarEvents<CalendarEvent>();
  return events.find((event) => event.summary === `Mudanza - cotización ${quotationId}`);
}

/** The records an activation by `staffUid` leaves. */
export async function expectActivated(record: QuotationRecord, staffUid: string): Promise<void> {
  await expect
    .poll(() => dbGet<{ isActive?: boolean }>(`activeQuotations/${record.id}`))
    .toMatchObject({ id: record.id, isActive: true });
  expect(await dbGet(`quotations/${record.id}/isActive`)).toBe(true);
  expect(await dbGet(`quotations/${record.id}/activatedBy`)).toBe(staffUid);
  expect(await dbGet(`users/${record.user}/quotations/${record.id}/isActive`)).toBe(true);
  expect(await dbGet(`users/${record.user}/quotations/${record.id}/activatedBy`)).toBe(staffUid);
  expect(await eventOf(record.id)).toMatchObject({
    description: expect.stringContaining(`Cotización: ${record.id}`),
  });
}

const LOCAL_OAUTH_CLIENT = {
  id: '000000000000-localstandin000000000000000000000.apps.googleusercontent.com',
  secret: 'local-oauth-secret',
};

/**
 * Stores the company's calendar credential as the functions do after a first
 * consent: a refresh token of the Google stand-in, and the marker the app reads.
 */
export async function saveCalendarCredential(savedBy: string): Promise<void> {
  const google = `http://${e2eEnvironment().host}:${e2eEnvironment().ports.google}`;
  const grant = {
    client_id: LOCAL_OAUTH_CLIENT.id,
    redirect_uri: 'postmessage',
    scope: 'https://www.googleapis.com/auth/calendar',
  };
  const { code } = (await (
    await fetch(`${google}/__standin/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(grant),
    })
  ).json()) as { code: string };
  const tokens = (await (
    await fetch(`${google}/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        client_id: LOCAL_OAUTH_CLIENT.id,
        client_secret: LOCAL_OAUTH_CLIENT.secret,
        redirect_uri: 'postmessage',
      }),
    })
  ).json()) as { refresh_token?: string };
  if (!tokens.refresh_token) throw new Error('the Google stand-in gave no refresh token');
  const savedAt = Date.now();
  await dbSet('serverOnly/calendarCredential', {
    refreshToken: tokens.refresh_token,
    savedAt,
    savedBy,
  });
  await dbSet('calendarToken/authToken', { saved: true, savedAt });
}

/** No calendar credential saved: activations need a Google sign-in. */
export async function forgetCalendarCredential(): Promise<void> {
  await dbSet('calendarToken', null);
  await dbSet('serverOnly/calendarCredential', null);
}
