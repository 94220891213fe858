/**
 * Fixtures and helpers of the browser tests.
 *
 * The global setup (globalSetup.ts) starts one local cloud and serves one web
 * build for the whole run; tests share them, so every test creates its own
 * accounts (unique e-mail addresses) and never depends on another's data.
 *
 *   import { test, expect, createAccount, signIn, dbGet } from './support/fixtures';
 *
 * - `test`, `expect`: Playwright's, with `baseURL` set to the served app and
 *   the fixture `appUrl` (the same address, for building URLs).
 * - `createAccount({ email?, password?, name?, phone?, userType? })`: an
 *   account through the Auth REST sign-up path and its profile at `users/{uid}`
 *   (name, phone, userType "normal" by default, uid), written as the owner.
 *   `userType: null` creates the account without a profile. Resolves
 *   `{ uid, email, password, name, phone }`.
 * - `signIn(page, account)`: opens the app (unless the page already shows it),
 *   signs in through the Login screen and waits for List (where the splash
 *   observer moves a signed-in user).
 * - `createQuotation(account, fields?)`: a complete quotation record and the
 *   customer's summary, written as the owner; resolves the record with its id.
 * - `dbGet(path)`, `dbSet(path, value)`, `dbPatch(path, value)`: the database
 *   over REST as the owner (rules bypassed).
 * - `calendarEvents()`: the events stored by the Google Calendar stand-in.
 * - `resetCodes()`: password reset codes the Auth stand-in has issued.
 * - `e2eEnvironment()`: addresses and ports of the run's cloud and app.
 * - `secondPage(browser)`: a page of a browser profile of its own (another
 *   user at once), laid out as the test's own page.
 * - `screen(page, route)`: the visible screen of a route (testID
 *   "screen-<route>"); `visible(page, role, name)`: a visible control. Screens
 *   kept alive under other routes stay in the DOM, hidden: scope to these.
 * - `screenShown(page, route)`, `screensShown(page)`: wait until a screen (or
 *   every visible one) is shown and takes the pointer, before raw key or
 *   pointer presses.
 *
 * Timers: install `page.clock` before the first navigation when a test needs
 * to step over delays.
 */
import { test as base, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import {
  DEFAULT_COMPANY_TIME_ZONE,
  addZoneDays,
  atZoneTime,
  QUOTATIONS,
  quotationPath,
  userPath,
  userQuotationPath,
  type QuotationRecord,
  type QuotationSummary,
  type UserProfile,
} from '@model';
import type { E2eEnvironment } from './globalSetup';
import { PHONE_LAYOUT } from './phoneLayout';

export { expect };

export function e2eEnvironment(): E2eEnvironment {
  const raw = process.env.E2E_ENVIRONMENT;
  if (!raw) throw new Error('E2E_ENVIRONMENT is not set: run the tests through playwright test');
  return JSON.parse(raw) as E2eEnvironment;
}

/** A page of a browser profile of its own, laid out as the test's own page. */
export async function secondPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    baseURL: e2eEnvironment().appUrl,
    ...PHONE_LAYOUT,
  });
  return context.newPage();
}

const origin = (port: number) => `http://${e2eEnvironment().host}:${port}`;

async function request<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok)
    throw new Error(`${init.method ?? 'GET'} ${url} answered ${response.status}: ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

function databaseUrl(path: string): string {
  const env = e2eEnvironment();
  const clean = path.replace(/^\/+|\/+$/g, '');
  return `${origin(env.ports.database)}/${clean}.json?ns=${encodeURIComponent(env.namespace)}`;
}

const ownerHeaders = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

export function dbGet<T = unknown>(path: string): Promise<T | null> {
  return request<T | null>(databaseUrl(path), { headers: ownerHeaders });
}

export async function dbSet(path: string, value: unknown): Promise<void> {
  await request(databaseUrl(path), {
    method: 'PUT',
    headers: ownerHeaders,
    body: JSON.stringify(value),
  });
}

export async function dbPatch(path: string, value: Record<string, unknown>): Promise<void> {
  await request(databaseUrl(path), {
    method: 'PATCH',
    headers: ownerHeaders,
    body: JSON.stringify(value),
  });
}

/** A fresh key under the path, as the database generates them. */
async function newKey(path: string): Promise<string> {
  // POST stores a child and answers its key; the placeholder is replaced right after.
  const { name } = await request<{ name: string }>(databaseUrl(path), {
    method: 'POST',
    headers: ownerHeaders,
    body: JSON.stringify(true),
  });
  return name;
}

export interface Account {
  uid: string;
  email: string;
  password: string;
  name: string;
  phone: string;
}

export interface NewAccount {
  email?: string;
  password?: string;
  name?: string;
  phone?: string;
  /** null: no profile at all. */
  userType?: string | null;
}

export async function createAccount(options: NewAccount = {}): Promise<Account> {
  const env = e2eEnvironment();
  const email = options.email ?? `cliente-${randomUUID().slice(0, 8)}@ejemplo.mx`;
  const password = options.password ?? 'secreta123';
  const name = options.name ?? 'Cliente de Prueba';
  const phone = options.phone ?? '3312345678';
  // The client sign-up path, as the app's own SDK uses it, then the display name.
  const toolkit = `${origin(env.ports.auth)}/identitytoolkit.googleapis.com/v1`;
  const json = { 'Content-Type': 'application/json' };
  const created = await request<{ localId: string; idToken: string }>(
    `${toolkit}/accounts:signUp?key=e2e`,
    {
      method: 'POST',
      headers: json,
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  await request(`${toolkit}/accounts:update?key=e2e`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ idToken: created.idToken, displayName: name, returnSecureToken: false }),
  });
  const uid = created.localId;
  if (options.userType !== null) {
    const profile: UserProfile = { name, phone, userType: options.userType ?? 'normal', uid };
    await dbSet(userPath(uid), profile);
  }
  return { uid, email, password, name, phone };
}

export type QuotationFields = Partial<Omit<QuotationRecord, 'id' | 'user'>>;

/** A complete quotation of `account` (a medium truck within the city, by default). */
export async function createQuotation(
  account: Pick<Account, 'uid'>,
  fields: QuotationFields = {},
): Promise<QuotationRecord> {
  const id = await newKey(QUOTATIONS);
  const now = Date.now();
  const record: QuotationRecord = {
    id,
    user: account.uid,
    origin: {
      title: 'Av. Juárez 100, Centro, Guadalajara, Jal., México',
      distance: 5,
      floors: 0,
      hasElevator: false,
    },
    destination: {
      title: 'Av. Vallarta 2000, Arcos Vallarta, Guadalajara, Jal., México',
      distance: 5,
      floors: 1,
      hasElevator: false,
    },
    distance: 5200,
    isLocal: true,
    // A route across Guadalajara as the Maps stand-in draws it: the server prices
    // the route between its ends, so they must lie where a truck can drive.
    polyline: 'ayd}B`lwuReh@bx@cf@bz@_r@ln@ym@nr@uy@xf@sw@zh@',
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'none' },
    tripType: 'direct',
    // Noon in three days on the company's clock: a date the time rules allow, so it is priced.
    datetime: atZoneTime(
      addZoneDays(now, 3, DEFAULT_COMPANY_TIME_ZONE),
      { hour: 12 },
      DEFAULT_COMPANY_TIME_ZONE,
    ),
    timestamp: now,
    newQuotation: true,
    ...fields,
  };
  const summary: QuotationSummary = {
    id,
    origin: record.origin.title,
    destination: record.destination.title,
    truckType: record.truckType,
    packingType: record.packingType,
    insurance: record.insurance.type,
    datetime: record.datetime,
    polyline: record.polyline,
    newQuotation: record.newQuotation,
  };
  await dbSet(userQuotationPath(account.uid, id), summary);
  await dbSet(quotationPath(id), record);
  return record;
}

export async function calendarEvents<T = Record<string, unknown>>(): Promise<T[]> {
  // The stand-in answers as Calendar's events list does: { items: [...] }.
  const answer = await request<{ items?: T[] }>(
    `${origin(e2eEnvironment().ports.google)}/__standin/events`,
    {},
  );
  return answer?.items ?? [];
}

export interface ResetCode {
  email: string;
  oobCode: string;
  oobLink: string;
  requestType: string;
}

export async function resetCodes(): Promise<ResetCode[]> {
  const env = e2eEnvironment();
  const answer = await request<{ oobCodes: ResetCode[] }>(
    `${origin(env.ports.auth)}/emulator/v1/projects/${env.projectId}/oobCodes`,
    {},
  );
  return answer.oobCodes;
}

/** The visible screen of a route (every screen carries testID "screen-<route>"). */
export function screen(page: Page, route: string): Locator {
  return page.getByTestId(`screen-${route}`).filter({ visible: true });
}

/**
 * Waits until a route's screen is shown as a person sees it: visible, and
 * taking the pointer (its entrance, played by the browser whatever the page
 * clock does, has ended). Needed before raw pointer or key presses, which do
 * not wait the way locator clicks do.
 */
export async function screenShown(page: Page, route: string, message?: string): Promise<void> {
  const shown = screen(page, route);
  await expect(shown, message).toBeVisible();
  await expect
    .poll(() => shown.evaluate((node) => getComputedStyle(node).pointerEvents), { message })
    .not.toBe('none');
}

/** Waits until every visible screen takes the pointer (key presses do not wait by themselves). */
export async function screensShown(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('[data-testid^="screen-"]')
        .filter({ visible: true })
        .evaluateAll(
          (nodes) => nodes.filter((node) => getComputedStyle(node).pointerEvents === 'none').length,
        ),
    )
    .toBe(0);
}

/** A visible control by role and accessible name (hidden screens keep theirs in the DOM). */
export function visible(page: Page, role: Parameters<Page['getByRole']>[0], name: string): Locator {
  return page.getByRole(role, { name, exact: true }).filter({ visible: true });
}

export async function signIn(
  page: Page,
  account: Pick<Account, 'email' | 'password'>,
): Promise<void> {
  if (!page.url().startsWith(e2eEnvironment().appUrl)) await page.goto('/');
  const email = screen(page, 'Login').getByPlaceholder('Correo electrónico');
  await email.fill(account.email);
  await page.getByPlaceholder('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(screen(page, 'List')).toBeVisible();
}

export const test = base.extend<{ appUrl: string }>({
  baseURL: async ({}, provide) => provide(e2eEnvironment().appUrl),
  appUrl: async ({}, provide) => provide(e2eEnvironment().appUrl),
});
