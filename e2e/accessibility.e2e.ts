// Every screen through axe-core, signed out, as a customer and as staff, on a
// phone-sized and on a wide window: one page per role and width, visiting the
// screens in turn. A serious or critical finding fails the test unless it is
// listed below with its reason; so does a nesting warning React logs (a
// button inside a button).
import type { Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';
import { readFileSync } from 'node:fs';
import { createAccount, expect, screensShown, signIn, test, visible } from './support/fixtures';
import { navigateInApp, openFromMenu, quotationOf, unique } from './support/quotations';
import { GUADALAJARA, MONTERREY, screen, throughRoute } from './support/wizardSteps';

/**
 * Walks the app's screens in a browser, runs axe-core on each, and fails a test when findings were
 * collected on the way. Each window size gets three tests, one per role; a test opens an audit on
 * its page, then moves from screen to screen, calling `check` on each. Findings from `check` and
 * from a console listener go into the same list, which is compared with an empty one as the last
 * step, so one run reports the problems of the whole walk. The steps depend on their order, since
 * each starts from the screen the previous one left.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** A11Y_SCREENSHOTS=1 also leaves a picture of each screen checked, and checks a 360 px phone too. */
const SCREENSHOTS = process.env.A11Y_SCREENSHOTS === '1';

/**
 * Each entry yields its own set of three tests: six in a plain run, nine when the small phone is
 * added.
 */
const WIDTHS: Record<string, { width: number; height: number }> = {
  ...(SCREENSHOTS ? { small: { width: 360, height: 740 } } : {}),
  phone: { width: 412, height: 915 },
  wide: { width: 1280, height: 800 },
};

/** Findings that stay, each with its reason: the rule, where (a CSS target's part), why. */
const EXPLAINED: { rule: string; target: RegExp; reason: string }[] = [];

interface Audit {
  page: Page;
  findings: string[];
}

/**
 * Called at the start of each test, because the listener hears only messages logged after it is
 * attached.
 */
function startAudit(page: Page): Audit {
  const audit: Audit = { page, findings: [] };
  page.on('console', (message) => {
    if (/cannot be a descendant of|cannot contain a nested/.test(message.text())) {
      audit.findings.push(`React: ${message.text().slice(0, 300)}`);
    }
  });
  return audit;
}

/** Runs axe-core on the page as it stands; `where` names the screen in the findings. */
async function check(audit: Audit, where: string): Promise<void> {
  const { page } = audit;
  await screensShown(page);
  if (SCREENSHOTS) {
    // Runs of other characters become one dash, so `FinishList (code)` gives
    // `FinishList-code-.png`. The output path belongs to the running test, so the same name at
    // another width does not overwrite it; within one test `where` has to be distinct.
    const file = `${where.replace(/[^\w]+/g, '-')}.png`;
    await page.screenshot({ path: test.info().outputPath(file) });
  }
  // axe stays on `window` while the app changes screens without a reload, so its source runs once
  // per loaded document; after a reload it is missing and is run again.
  await page.evaluate((source) => {
    if (!('axe' in window)) new Function(source)();
  }, AXE_SOURCE);
  // axe runs on the whole document, so anything rendered outside the named screen is audited too
  // and reported under `where`.
  const results = await page.evaluate(
    () =>
      (
        window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }
      ).axe.run(document, {
        resultTypes: ['violations'],
        // Off by default: an accessible name must hold the control's visible text.
        rules: { 'label-content-name-mismatch': { enabled: true } },
      }) as Promise<AxeResults>,
  );
  for (const violation of results.violations) {
    // axe also grades findings as moderate or minor; these are dropped and do not fail a test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // A target has several selectors when the element sits in a frame or shadow tree; joined,
      // they form the one string an EXPLAINED pattern is tested on.
      const target = node.target.join(' ');
      // Rule and place must both match, so an entry does not excuse its rule elsewhere. Patterns
      // should not carry the `g` flag, since `test` would then keep its position from one node to
      // the next.
      const explained = EXPLAINED.some(
        (known) => known.rule === violation.id && known.target.test(target),
      );
      if (!explained) {
        audit.findings.push(
          `${where}: ${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary ?? ''} ${node.html.slice(0, 200)}`,
        );
      }
    }
  }
}

for (const [widthName, viewport] of Object.entries(WIDTHS)) {
  test.describe(`${widthName} window`, () => {
    test.use({ viewport });

    test('signed out: sign-in, registration and recovery', async ({ page }) => {
      const audit = startAudit(page);
      await page.goto('/');
      // The wait matters: `check` audits whatever is rendered, so without it the wrong state could
      // be reported under this name.
      await expect(screen(page, 'Login')).toBeVisible();
      await check(audit, 'Login');
      await visible(page, 'button', 'Registrarme').click();
      await expect(screen(page, 'Register')).toBeVisible();
      await check(audit, 'Register');
      // The warning notices of empty fields, white on their colour.
      await screen(page, 'Register').getByRole('button', { name: 'Registrarme' }).click();
      await expect(page.getByTestId('notice')).toBeVisible();
      await check(audit, 'Register (notice)');
      await visible(page, 'button', 'Ya tengo cuenta').click();
      await visible(page, 'button', 'Olvide mi contraseña').click();
      await expect(screen(page, 'RecoverAccount')).toBeVisible();
      await check(audit, 'RecoverAccount');
      // Comparing with an empty list makes a failure print the findings themselves.
      expect(audit.findings).toEqual([]);
    });

    test('a customer: the wizard, the list and the detail', async ({ page }) => {
      test.setTimeout(120_000);
      const audit = startAudit(page);
      // Playwright's clock must be in place before the page sets the timers that `runFor` moves on
      // at the end of the wizard.
      await page.clock.install();
      await signIn(page, await createAccount());
      await expect(screen(page, 'List')).toBeVisible();
      await check(audit, 'List');
      await visible(page, 'button', 'Abrir menú').click();
      await expect(visible(page, 'menuitem', 'Mis cotizaciones')).toBeVisible();
      await check(audit, 'SideMenu');
      await visible(page, 'menuitem', 'Cotizar').click();

      await throughRoute(page, 'Camión Mediano', GUADALAJARA, MONTERREY, { stay: true });
      // The route's overlay has slid away (while it does, the toolkit keeps aria-modal on it).
      await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
      await check(audit, 'ListDistance');
      await screen(page, 'ListDistance').getByRole('button', { name: 'Siguiente' }).click();
      await expect(screen(page, 'TripType')).toBeVisible();
      await check(audit, 'TripType');
      await screen(page, 'TripType').getByRole('button', { name: 'Compartida' }).click();
      await expect(screen(page, 'ListCalendar')).toBeVisible();
      await check(audit, 'ListCalendar');
      await screen(page, 'ListCalendar').getByRole('button', { name: 'Siguiente' }).click();
      await expect(screen(page, 'ListPacking')).toBeVisible();
      await check(audit, 'ListPacking');
      await screen(page, 'ListPacking').getByRole('button', { name: 'Plus' }).click();
      await expect(screen(page, 'ListInsurance')).toBeVisible();
      await check(audit, 'ListInsurance');
      await screen(page, 'ListInsurance').getByRole('button', { name: 'Cobertura Amplia' }).click();
      await expect(screen(page, 'AmountToInsure')).toBeVisible();
      await check(audit, 'AmountToInsure');
      await screen(page, 'AmountToInsure').getByRole('button', { name: 'Siguiente' }).click();
      // Three steps with the same button; the order is the wizard's, and the last press leads to
      // FloorsOrigin1.
      for (const route of ['ListMove', 'FloorsOrigin', 'ListMove1']) {
        await expect(screen(page, route)).toBeVisible();
        await check(audit, route);
        await screen(page, route).getByRole('button', { name: 'Siguiente' }).click();
      }
      await expect(screen(page, 'FloorsOrigin1')).toBeVisible();
      await check(audit, 'FloorsOrigin1');
      await screen(page, 'FloorsOrigin1').getByRole('button', { name: 'Crear cotización' }).click();
      const finish = screen(page, 'FinishList');
      await expect(finish).toBeVisible();
      await check(audit, 'FinishList (storing)');
      await expect
        .poll(async () => {
          // Each poll moves the page's time on by one second, so timed waits in the app pass
          // quickly, and then counts the codes; polling ends at exactly one.
          await page.clock.runFor(1000);
          return finish.getByTestId('quotation-code').count();
        })
        .toBe(1);
      await check(audit, 'FinishList (code)');

      await finish.getByRole('button', { name: 'Ir a mis cotizaciones' }).click();
      const myLists = screen(page, 'MyLists');
      await expect(myLists.getByTestId('quotation-card').first()).toBeVisible();
      await check(audit, 'MyLists');
      await myLists.getByTestId('quotation-card').first().click();
      const detail = screen(page, 'Quotation');
      await expect(detail.getByRole('button', { name: 'Llamar y confirmar' })).toBeVisible();
      await check(audit, 'Quotation (customer)');
      expect(audit.findings).toEqual([]);
    });

    test('staff: the lists, a user, the detail, the agenda and activation by code', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const audit = startAudit(page);
      // The customer and the quotation exist before the staff account signs in, so the lists below
      // have a row to open; its tag picks that row among others.
      const customer = await createAccount({ name: `Cliente ${unique()}` });
      const quotation = await quotationOf(customer);
      await signIn(page, await createAccount({ userType: 'admin', name: `Admin ${unique()}` }));

      const recent = await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
      const row = recent.getByTestId('quotation-row').filter({ hasText: quotation.tag });
      await expect(row).toBeVisible();
      await check(audit, 'RecentQuotations');
      await row.click();
      const detail = screen(page, 'Quotation');
      await expect(detail.getByRole('button', { name: 'Activar Cotización' })).toBeVisible();
      await check(audit, 'Quotation (staff)');
      // The tab shows other content on the same screen, so it gets an audit of its own.
      await detail.getByRole('tab', { name: 'Desglose' }).click();
      await check(audit, 'Quotation (staff, Desglose)');
      await detail.getByRole('button', { name: 'Ver usuario' }).click();
      await expect(screen(page, 'User')).toBeVisible();
      await check(audit, 'User');
      // Back to the list (on a phone through the detail) and its menu button.
      await expect(async () => {
        // One press per attempt: a phone needs a second one after passing the detail. The
        // one-second limits end an attempt early enough for `toPass` to try again.
        await visible(page, 'button', 'Regresar').first().click({ timeout: 1000 });
        await expect(visible(page, 'button', 'Abrir menú')).toBeVisible({ timeout: 1000 });
      }).toPass();

      const users = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
      await expect(users.getByTestId('user-row').first()).toBeVisible();
      await check(audit, 'AllUsers');
      await openFromMenu(page, 'Agenda', 'Agenda');
      await check(audit, 'Agenda');
      const all = await openFromMenu(page, 'Ver todas las cotizaciones', 'AllMoves');
      await expect(all.getByText(quotation.tag).first()).toBeVisible();
      await check(audit, 'AllMoves');
      await navigateInApp(page, 'ActivateQuotation');
      await expect(screen(page, 'ActivateQuotation')).toBeVisible();
      await check(audit, 'ActivateQuotation');
      expect(audit.findings).toEqual([]);
    });
  });
}
