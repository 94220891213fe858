// Crash reports through Sentry's SDK reach the service (here a stand-in of the
// file's own, whose DSN the build carries) with the error, its kind and where
// it happened, and nothing that tells who the user is.
import type { Page } from '@playwright/test';
import { createAccount, expect, screen, signIn } from './support/fixtures';
import { test } from './support/ownCloud';
import type { SentryCollector, SentryEvent } from './support/sentryCollector';

// `sentry: true` is what the tests rely on when they read `ownCloud.sentry!`.
test.use({ ownCloudOptions: { name: 'crash-reports', sentry: true } });

/**
 * Waits for a matching event instead of taking the first, as others may arrive before it. The
 * second search finds what the poll has just seen, hence the `!`.
 */
async function nextEvent(
  sentry: SentryCollector,
  matches: (event: SentryEvent) => boolean,
): Promise<{ event: SentryEvent; raw: string }> {
  await expect.poll(() => sentry.events().some(({ event }) => matches(event))).toBe(true);
  return sentry.events().find(({ event }) => matches(event))!;
}

const exceptionValue = (event: SentryEvent) => event.exception?.values?.[0]?.value ?? '';

/**
 * The cast is needed because the hook is a global of the running page that TypeScript has no
 * declaration for.
 */
const raiseRenderFault = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __raiseRenderFault(): void }).__raiseRenderFault(),
  );

test('a render error of a signed-in customer reaches Sentry without the customer in it', async ({
  page,
  ownCloud,
}) => {
  const sentry = ownCloud.sentry!;
  const account = await createAccount({
    name: 'Marisol Quintanar Ibarra',
    phone: '3398761234',
  });
  // Signing in first gives the app personal data that could leak into the report.
  await signIn(page, account);
  await expect(screen(page, 'List')).toBeVisible();

  await raiseRenderFault(page);
  await expect(page.getByText('Algo salió mal.', { exact: true })).toBeVisible();
  const { event, raw } = await nextEvent(
    sentry,
    (candidate) => exceptionValue(candidate) === 'Render fault raised by a test',
  );
  expect(event.platform).toBe('javascript');
  expect(event.tags?.source).toBe('render');
  expect(String(event.contexts?.report?.context)).toContain('RenderFaultTrigger');
  expect(event.user).toBeUndefined();
  expect(event.request).toBeUndefined();
  expect(event.breadcrumbs).toBeUndefined();
  // Searches the raw text and not chosen fields, so a value is caught wherever in the event it
  // sits.
  for (const personal of [account.email, account.uid, 'Marisol', '3398761234', account.password]) {
    expect(raw).not.toContain(personal);
  }
});

test('an unhandled rejection is sent with personal-looking texts masked', async ({
  page,
  ownCloud,
}) => {
  const sentry = ownCloud.sentry!;
  await page.goto('/');
  await expect(screen(page, 'Login')).toBeVisible();
  // The callback returns nothing, so `evaluate` does not wait on the rejected promise and the
  // rejection stays unhandled in the page.
  await page.evaluate(() => {
    void Promise.reject(new Error('no account for ana.lopez@ejemplo.mx, tel. 33 1234 5678'));
  });
  // Matches only the start of the message, because the rest arrives masked.
  const { event } = await nextEvent(sentry, (candidate) =>
    exceptionValue(candidate).startsWith('no account for'),
  );
  // The phone number's three spaced groups become a single [number], while the words around it
  // stay readable.
  expect(exceptionValue(event)).toBe('no account for [email], tel. [number]');
  expect(event.tags?.source).toBe('unhandled-rejection');
  await expect(screen(page, 'Login')).toBeVisible();
});
