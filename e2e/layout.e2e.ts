// What a person sees at phone and desktop widths: the access screens' picture
// sized from the space the screen is given, with the field, the unit, the
// slider, the switch and the button in the first view; notices that never lie
// over a footer's buttons. Each case leaves a screenshot in its output folder.
import type { Page } from '@playwright/test';
import { expect, screen, test, visible } from './support/fixtures';
import { boxOf, expectClearOfNotice, meets } from './support/layout';
import { calendarToInsurance, customerOnList, toCalendar } from './support/wizardSteps';

const WINDOWS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 1280, height: 800 },
];

/** What the access screens show in the first view, besides the picture. */
async function expectFirstView(page: Page, route: string, unit: boolean) {
  const viewport = page.viewportSize()!;
  const shown = screen(page, route);
  const area = await boxOf(shown);
  const picture = await boxOf(shown.getByTestId('access-picture'));
  const field = await boxOf(shown.getByTestId('quantity'));
  const slider = await boxOf(shown.getByTestId('quantity-slider'));
  const button = await boxOf(shown.getByRole('button', { name: /Siguiente|Crear cotización/ }));

  // Square, centred in the screen's own width (the column on a wide window), whole.
  expect(Math.abs(picture.width - picture.height)).toBeLessThanOrEqual(1);
  expect(picture.width).toBeLessThanOrEqual(area.width * 0.6 + 1);
  expect(picture.x).toBeGreaterThanOrEqual(area.x);
  expect(picture.x + picture.width).toBeLessThanOrEqual(area.x + area.width);
  expect(Math.abs(picture.x + picture.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
  // The digits in the middle, the unit after them and inside the screen.
  expect(Math.abs(field.x + field.width / 2 - (area.x + area.width / 2))).toBeLessThan(2);
  if (unit) {
    const mts = await boxOf(shown.getByText('Mts', { exact: true }));
    expect(mts.x).toBeGreaterThanOrEqual(field.x + field.width - 1);
    expect(mts.x + mts.width).toBeLessThanOrEqual(area.x + area.width);
  }
  const controls = [field, slider, button];
  if (!unit) {
    controls.push(await boxOf(shown.getByRole('radio', { name: 'Con elevador' })));
  }
  for (const control of controls) {
    expect(control.y + control.height).toBeLessThanOrEqual(viewport.height);
    expect(meets(control, picture)).toBe(false);
  }
}

for (const size of WINDOWS) {
  test(`the access screens at ${size.width}×${size.height}`, async ({ page }, testInfo) => {
    await page.setViewportSize(size);
    await customerOnList(page);
    await toCalendar(page, 'shared');
    await calendarToInsurance(page);
    await screen(page, 'ListInsurance').getByRole('button', { name: 'Sin seguro' }).click();
    for (const [route, unit] of [
      ['ListMove', true],
      ['FloorsOrigin', false],
      ['ListMove1', true],
      ['FloorsOrigin1', false],
    ] as const) {
      await expect(screen(page, route)).toBeVisible();
      await expect.poll(() => expectFirstView(page, route, unit).then(() => true)).toBe(true);
      await page.screenshot({ path: testInfo.outputPath(`${route}-${size.width}.png`) });
      if (route !== 'FloorsOrigin1') {
        await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
      }
    }
  });
}

for (const size of [WINDOWS[0], WINDOWS[2]]) {
  test(`notices stand above the sign-in footer at ${size.width} px`, async ({ page }, testInfo) => {
    await page.setViewportSize(size);
    await page.goto('/');
    const login = screen(page, 'Login');
    await login.getByRole('button', { name: 'Iniciar sesión' }).click();
    await expect(page.getByTestId('notice')).toContainText('Escribe tu usuario y contraseña.');
    for (const name of ['Olvide mi contraseña', 'Registrarme']) {
      await expectClearOfNotice(page, visible(page, 'button', name));
    }
    await page.screenshot({ path: testInfo.outputPath(`login-notice-${size.width}.png`) });
    // The footer takes its place back once the notice has gone.
    const before = await boxOf(visible(page, 'button', 'Registrarme'));
    await page.getByTestId('notice').getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByTestId('notice')).toHaveCount(0);
    await expect
      .poll(async () => (await boxOf(visible(page, 'button', 'Registrarme'))).y)
      .toBeGreaterThan(before.y);
    await visible(page, 'button', 'Registrarme').click();
    await expect(screen(page, 'Register')).toBeVisible();
  });
}
