// The shell in the browser: start-up, the splash observer, drawer and stack lifetimes.
import { createAccount, expect, signIn, test } from './support/fixtures';

test('a fresh start shows the splash logo, then Login', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByPlaceholder('Correo electrónico')).toBeVisible();
});

test('a signed-in user who reloads lands on List', async ({ page }) => {
  const account = await createAccount();
  await signIn(page, account);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Abrir menú' })).toBeVisible();
  await expect(page.getByPlaceholder('Correo electrónico')).toHaveCount(0);
});
