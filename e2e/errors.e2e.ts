// Errors in the browser: a screen that throws while rendering leaves the error
// boundary's notice instead of a blank page, "Reintentar" mounts the app anew,
// and render errors and unhandled rejections reach the build's crash reporter.
import type { Page, Request } from '@playwright/test';
import { CRASH_REPORT_PATH } from './support/globalSetup';
import { createAccount, expect, screen, signIn, test } from './support/fixtures';

interface PostedReport {
  source: string;
  context: string;
  message: string;
  platform: string;
}

function nextCrashReport(page: Page, source: string): Promise<PostedReport> {
  return page
    .waitForRequest(
      (request: Request) =>
        request.method() === 'POST' &&
        new URL(request.url()).pathname === CRASH_REPORT_PATH &&
        (request.postDataJSON() as PostedReport).source === source,
    )
    .then((request) => request.postDataJSON() as PostedReport);
}

const raiseRenderFault = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __raiseRenderFault(): void }).__raiseRenderFault(),
  );

test('a screen that throws shows "Algo salió mal." and "Reintentar" brings the app back', async ({
  page,
}) => {
  const account = await createAccount();
  await signIn(page, account);
  await expect(screen(page, 'List')).toBeVisible();

  const report = nextCrashReport(page, 'render');
  await raiseRenderFault(page);
  const fallback = page.getByTestId('error-fallback');
  await expect(fallback.getByText('Algo salió mal.', { exact: true })).toBeVisible();
  await expect(screen(page, 'List')).toHaveCount(0);
  expect(await report).toMatchObject({
    source: 'render',
    message: 'Render fault raised by a test',
    platform: 'web',
  });
  expect((await report).context).toContain('RenderFaultTrigger');

  await fallback.getByRole('button', { name: 'Reintentar' }).click();
  await expect(fallback).toHaveCount(0);
  // Mounted anew: the first screen again, which moves the still signed-in user to List.
  await expect(screen(page, 'List')).toBeVisible();
});

test('an unhandled promise rejection is reported and the app keeps running', async ({ page }) => {
  await page.goto('/');
  await expect(screen(page, 'Login')).toBeVisible();
  const report = nextCrashReport(page, 'unhandled-rejection');
  await page.evaluate(() => {
    void Promise.reject(new Error('nobody waited for this'));
  });
  expect(await report).toMatchObject({ message: 'nobody waited for this', platform: 'web' });
  await expect(screen(page, 'Login')).toBeVisible();
  await expect(page.getByTestId('error-fallback')).toHaveCount(0);
});
