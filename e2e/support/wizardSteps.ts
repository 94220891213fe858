// Steps of the quotation wizard shared by the wizard's browser tests. Every
// locator is scoped to the screen on top (wizard screens below it stay in the
// DOM, hidden).
import type { Locator, Page, Request, Route } from '@playwright/test';
import { createAccount, expect, screensShown, screenShown, signIn, type Account } from './fixtures';

export const screen = (page: Page, route: string): Locator =>
  page.getByTestId(`screen-${route}`).filter({ visible: true }).last();

/**
 * A signed-in customer on the truck carousel. The page clock is installed at
 * `start` (now by default) and paused one second later, once the carousel is
 * shown: from then on timers fire only when the test runs the clock.
 */
export async function customerOnList(page: Page, start: number = Date.now()): Promise<Account> {
  await page.clock.install({ time: start });
  const account = await createAccount();
  await signIn(page, account);
  await screenShown(page, 'List');
  await page.clock.pauseAt(start + PAUSE_AFTER_MS);
  return account;
}

/** Far enough after the start for signing in to have happened in page time. */
const PAUSE_AFTER_MS = 60_000;

/** Types into a route field and taps the suggestion whose description starts with `choose`. */
export async function choosePlace(
  page: Page,
  field: 'Origen' | 'Destino',
  text: string,
  choose: string,
): Promise<void> {
  const route = screen(page, 'ListDistance');
  await route.getByLabel(field, { exact: true }).fill(text);
  const key = field === 'Origen' ? 'startPoint' : 'endPoint';
  const suggestion = route.getByTestId(`prediction-${key}`).filter({ hasText: choose }).first();
  await suggestion.click();
}

/** Waits until both local requests of the route have ended, answered or failed. */
export function localAnswers(page: Page): Promise<Request[]> {
  const ended: Request[] = [];
  return new Promise((resolve) => {
    const onEnd = (request: Request) => {
      if (!request.url().includes('/maps/api/distancematrix/json')) return;
      ended.push(request);
      if (ended.length === 2) resolve(ended);
    };
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
  });
}

/** From the carousel, with the truck of `card`, through the route to the screen after it. */
export async function throughRoute(
  page: Page,
  card: string | null,
  from: [string, string],
  to: [string, string],
  options: { stay?: boolean } = {},
): Promise<void> {
  // A null card: the test has already left the carousel.
  if (card) {
    // A carousel shown again (after going back to it) sizes its cards from a
    // layout report that reaches it through the page's paused clock.
    await settleCarousel(page);
    await screen(page, 'List').getByRole('button', { name: card, exact: true }).click();
  }
  await choosePlace(page, 'Origen', ...from);
  await page.clock.runFor(400);
  const both = localAnswers(page);
  await choosePlace(page, 'Destino', ...to);
  await page.clock.runFor(400);
  await both;
  await expectOpen(screen(page, 'ListDistance').getByRole('button', { name: 'Siguiente' }));
  if (!options.stay)
    await screen(page, 'ListDistance').getByRole('button', { name: 'Siguiente' }).click();
}

/**
 * Holds the app's requests to a Maps path until released, so that a test can
 * look at the screen while one is under way; released requests go on to the
 * stand-in unchanged.
 */
export async function holdRequests(
  page: Page,
  path: string,
  only: (url: URL) => boolean = () => true,
) {
  const held: Route[] = [];
  let arrived: (() => void) | undefined;
  await page.route(`**${path}*`, (route) => {
    if (!only(new URL(route.request().url()))) return route.continue();
    held.push(route);
    arrived?.();
  });
  return {
    /** Resolves once a request is held. */
    waitForRequest: () =>
      held.length > 0 ? Promise.resolve() : new Promise<void>((resolve) => (arrived = resolve)),
    release: async () => {
      await page.unroute(`**${path}*`);
      // Resolves once every answer has reached the page. A request the page
      // has given up on meanwhile can no longer go on.
      await Promise.all(
        held.splice(0).map(async (route) => {
          try {
            await route.continue();
            await (await route.request().response())?.finished();
          } catch {
            // given up on by the page
          }
        }),
      );
    },
  };
}

/** A shared trip from the current `TripType` screen to `ListPacking`. */
export async function sharedTripToPacking(page: Page): Promise<void> {
  await screen(page, 'TripType').getByRole('button', { name: 'Compartida' }).click();
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await expect(screen(page, 'ListPacking')).toBeVisible();
}

export const GUADALAJARA: [string, string] = ['Guadalajara', 'Guadalajara, Jal.'];
export const ZAPOPAN: [string, string] = ['Zapopan', 'Zapopan, Jal.'];
export const MONTERREY: [string, string] = ['Monterrey', 'Monterrey, N.L.'];

/** Footer buttons show their state by their colour: "#d4787d" blocked, "#b8222b" open. */
export const expectBlocked = (button: Locator) =>
  expect(button).toHaveCSS('background-color', 'rgb(212, 120, 125)');
export const expectOpen = (button: Locator) =>
  expect(button).toHaveCSS('background-color', 'rgb(184, 34, 43)');

/** The address of the map image the route screen shows. */
export const mapImage = (page: Page) =>
  screen(page, 'ListDistance').getByTestId('route-map').locator('img');

/**
 * Lets a carousel scroll come to rest: the browser scrolls in real time, and
 * the scroll view reports the resting position from a timer of the page clock.
 */
export async function settleCarousel(page: Page): Promise<void> {
  const carousel = screen(page, 'List').getByTestId('truck-carousel');
  let last = -1;
  await expect
    .poll(async () => {
      const x = await carousel.evaluate((el) => el.scrollLeft);
      const resting = x === last;
      last = x;
      return resting;
    })
    .toBe(true);
  await page.clock.runFor(200);
}

/** An instant given as Mexico City wall-clock time (UTC-6 all year). */
export const mx = (wallClock: string): number => new Date(`${wallClock}-06:00`).getTime();

const DAY_MS = 24 * 3600 * 1000;

/** "YYYY-MM-DD" of an instant on the company's clock (UTC-6). */
const mexicoDay = (instant: number) =>
  new Date(instant - 6 * 3600 * 1000).toISOString().slice(0, 10);

/**
 * The Monday the wizard's tests set the page clock to, at 14:00 Mexico City
 * time: after the run's own day, since the database holds submissions to the
 * time rules by its real clock, and early enough in its month that the week
 * after it is on the same calendar page.
 */
function testMonday(): string {
  for (let days = 2; ; days++) {
    const day = mexicoDay(Date.now() + days * DAY_MS);
    const date = new Date(`${day}T12:00:00Z`);
    if (date.getUTCDay() === 1 && date.getUTCDate() <= 20) return day;
  }
}

const MONDAY = testMonday();

/** "YYYY-MM-DD" of the test Monday moved `offset` days. */
export const testDay = (offset: number): string =>
  mexicoDay(mx(`${MONDAY}T12:00:00`) + offset * DAY_MS);

/** The instant `offset` days after the test Monday at a Mexico City wall time ("HH:MM:SS"). */
export const testAt = (offset: number, time: string): number => mx(`${testDay(offset)}T${time}`);

/** The page's own clock now. */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => Date.now());

/** From the carousel to `ListCalendar`: a local route for "direct", a shared trip to Monterrey for "shared". */
export async function toCalendar(page: Page, trip: 'direct' | 'shared', card = 'Camión Mediano') {
  if (trip === 'direct') {
    await throughRoute(page, card, GUADALAJARA, ZAPOPAN);
  } else {
    await throughRoute(page, card, GUADALAJARA, MONTERREY);
    await screen(page, 'TripType').getByRole('button', { name: 'Compartida' }).click();
  }
  await expect(screen(page, 'ListCalendar')).toBeVisible();
}

/** Sets an hour on the time picker of a direct trip (12-hour clock). */
export async function setHour(page: Page, hour12: number, minute: number, suffix: 'am' | 'pm') {
  await screen(page, 'ListCalendar').getByTestId('time-button').click();
  const dialog = page.getByRole('dialog', { name: 'Seleccionar hora' });
  await dialog.getByLabel('Hora', { exact: true }).fill(String(hour12));
  await dialog.getByLabel('Minutos', { exact: true }).fill(String(minute).padStart(2, '0'));
  await dialog.getByRole('radio', { name: suffix, exact: true }).click();
  await dialog.getByRole('button', { name: 'Aceptar' }).click();
  await expect(dialog).toHaveCount(0);
}

export const calendarDay = (page: Page, day: string) =>
  screen(page, 'ListCalendar').getByTestId(`calendar.day_${day}`);

/** From a shared trip's calendar through packing ("Plus") to `ListInsurance`. */
export async function calendarToInsurance(page: Page) {
  await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
  await screen(page, 'ListPacking').getByRole('button', { name: 'Plus' }).click();
  await expect(screen(page, 'ListInsurance')).toBeVisible();
}

/** Clicks a slider at a fraction of its width, once it is laid out (it is remounted when its screen settles). */
export async function clickSlider(page: Page, slider: Locator, fraction: number) {
  // A raw click does not wait for the screen's entrance the way locator clicks do.
  await screensShown(page);
  await expect
    .poll(async () => {
      await page.clock.runFor(50);
      return (await slider.boundingBox())?.width ?? 0;
    })
    .toBeGreaterThan(0);
  const box = (await slider.boundingBox())!;
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}
