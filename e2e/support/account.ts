// Helpers of the account and menu browser tests: the page's clock, the delays
// the app has scheduled on it, the notices and the side panel.
import { expect, type Locator, type Page } from '@playwright/test';

declare global {
  interface Window {
    scheduledTimers?: { delay: number; at: number }[];
  }
}

/**
 * Fakes the page's clock (it keeps running until `pause`) and records the
 * delay of every timer the page schedules, so a test can wait until the app
 * has started, say, its 400 ms timer before stepping the clock over it.
 */
export async function installClock(page: Page): Promise<void> {
  await page.clock.install();
  await page.addInitScript(() => {
    const schedule = window.setTimeout;
    window.scheduledTimers = [];
    window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
      window.scheduledTimers?.push({ delay: delay ?? 0, at: Date.now() });
      return schedule(handler, delay, ...rest);
    }) as typeof window.setTimeout;
  });
}

/**
 * Stops the page's clock (a quarter second ahead of the page's time, which
 * keeps moving until the pause arrives): from then on only `runFor` moves it.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 250);
}

export function timersOf(page: Page, delay: number): Promise<number> {
  return page.evaluate(
    (ms) => (window.scheduledTimers ?? []).filter((timer) => timer.delay === ms).length,
    delay,
  );
}

/**
 * Pauses the clock and gives how many milliseconds are left until the newest
 * timer of `delay` ms fires (for timers started while the clock was running).
 */
export async function pauseAndTimeLeft(page: Page, delay: number): Promise<number> {
  await pauseClock(page);
  return page.evaluate((ms) => {
    const started = (window.scheduledTimers ?? []).filter((timer) => timer.delay === ms);
    const newest = started[started.length - 1];
    if (!newest) throw new Error(`no timer of ${ms} ms was started`);
    return newest.at + ms - Date.now();
  }, delay);
}

/** Runs `action` and waits until the page has scheduled one more timer of `delay` ms. */
export async function afterTimerStarts(page: Page, delay: number, action: () => Promise<unknown>) {
  const before = await timersOf(page, delay);
  await action();
  await expect.poll(() => timersOf(page, delay)).toBeGreaterThan(before);
}

export const notice = (page: Page): Locator => page.getByTestId('notice');

export const screen = (page: Page, route: string): Locator => page.getByTestId(`screen-${route}`);

/** The wizard's first screen is up: its header has the menu button. */
export async function expectOnList(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await expect(screen(page, 'Login')).toHaveCount(0);
}

/** Requests to the authentication service whose path ends with `method` (e.g. "accounts:signUp"). */
export function countRequests(page: Page, method: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith(method)) count += 1;
  });
  return () => count;
}

/** Opens the side panel from the current screen's header. */
export async function openMenu(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Abrir menú' }).click();
  const menu = page.getByTestId('side-menu');
  await expect(menu).toBeInViewport();
  return menu;
}

/** The entries of the open panel, top to bottom. */
export function entriesOf(menu: Locator): Promise<string[]> {
  return menu
    .getByRole('menuitem')
    .evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
}

export async function menuEntries(page: Page): Promise<string[]> {
  return entriesOf(await openMenu(page));
}
