// The app in a wide browser window: the truck carousel as wide as its column
// with whole pictures, through resizes; the account screens and the wizard in
// a centred phone-wide column; the staff lists beside the chosen quotation or
// user, and one column again on a phone-wide window. The layout cases leave
// screenshots in their output folders.
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, screen, signIn, test, visible } from './support/fixtures';
import { openFromMenu, quotationOf, signedInAs, unique } from './support/quotations';
import { customerOnList, settleCarousel } from './support/wizardSteps';

const WIDE = { width: 1280, height: 800 };
const PHONE = { width: 412, height: 860 };
/** The column the phone screens keep on a wide window. */
const COLUMN = 480;

/**
 * Polls a measure of the page, running its paused clock between looks: the
 * browser's layout reports reach the app through timers.
 */
function settled<T>(page: Page, measure: () => Promise<T>) {
  return expect.poll(async () => {
    await page.clock.runFor(50);
    return measure();
  });
}

interface CarouselState {
  x: number;
  width: number;
  /** The card whose centre is the carousel's, within a pixel. */
  centred: string | null;
  activeDot: number;
  /** Cards at least partly inside the carousel's visible part. */
  cardsInView: string[];
}

async function carouselState(list: Locator): Promise<CarouselState> {
  return list.getByTestId('truck-carousel').evaluate(
    (carousel, screenEl) => {
      const view = carousel.getBoundingClientRect();
      const cards = [...carousel.querySelectorAll<HTMLElement>('[role="button"][aria-label]')];
      const centreOf = (rect: DOMRect) => rect.x + rect.width / 2;
      const centred = cards.find(
        (card) =>
          Math.abs(centreOf(card.getBoundingClientRect()) - centreOf(view)) <= 1 &&
          card.getBoundingClientRect().width > 0,
      );
      const dots = [...screenEl.querySelectorAll('[data-testid^="dot"]')];
      return {
        x: Math.round(view.x),
        width: Math.round(view.width),
        centred: centred?.getAttribute('aria-label') ?? null,
        activeDot: dots.findIndex((dot) => dot.getAttribute('data-testid') === 'dot-active'),
        cardsInView: cards
          .filter((card) => {
            const rect = card.getBoundingClientRect();
            return rect.width > 0 && rect.right > view.left + 1 && rect.left < view.right - 1;
          })
          .map((card) => card.getAttribute('aria-label') ?? ''),
      };
    },
    await list.elementHandle(),
  );
}

interface PictureFit {
  loaded: boolean;
  /** Drawn width over height, and the file's own. */
  drawnAspect: number;
  fileAspect: number;
  /** How far the drawn picture reaches past its area (0 when it lies inside). */
  overflow: number;
  /** The larger of its width and height shares of the area. */
  fill: number;
}

/** How the picture of a card lies in its area. */
function pictureFit(card: Locator): Promise<PictureFit> {
  return card.evaluate((button) => {
    // The card's button lies over the card: the picture is beside it, in the slide.
    const slide = button.parentElement!;
    const area = slide.querySelector('[data-testid="truck-picture-area"]')!;
    const picture = slide.querySelector('[data-testid="truck-picture"]')!;
    const file = picture.querySelector('img');
    const a = area.getBoundingClientRect();
    const p = picture.getBoundingClientRect();
    return {
      loaded: !!file && file.complete && file.naturalWidth > 0,
      drawnAspect: p.width / p.height,
      fileAspect: file ? file.naturalWidth / file.naturalHeight : 0,
      overflow: Math.max(0, a.left - p.left, p.right - a.right, a.top - p.top, p.bottom - a.bottom),
      fill: Math.max(p.width / a.width, p.height / a.height),
    };
  });
}

async function expectWholePicture(card: Locator) {
  await expect.poll(async () => (await pictureFit(card)).loaded).toBe(true);
  const fit = await pictureFit(card);
  expect(fit.drawnAspect).toBeCloseTo(fit.fileAspect, 2);
  expect(fit.overflow).toBeLessThanOrEqual(0.5);
  expect(fit.fill).toBeGreaterThan(0.99);
}

test('the truck carousel keeps to its column with whole pictures, through 1280 → 412 → 1280', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(WIDE);
  await customerOnList(page);
  const list = screen(page, 'List');
  const card = (title: string) => list.getByRole('button', { name: title, exact: true });

  await settled(page, () => carouselState(list)).toMatchObject({
    x: (WIDE.width - COLUMN) / 2,
    width: COLUMN,
    centred: 'Camión Mediano',
    activeDot: 1,
  });
  await expectWholePicture(card('Camión Mediano'));
  await page.screenshot({ path: testInfo.outputPath('carousel-1280.png') });

  // Resting on another card, then through a phone-wide window and back.
  await list.getByRole('button', { name: 'Camión siguiente' }).click();
  await settleCarousel(page);
  await settled(page, () => carouselState(list)).toMatchObject({
    centred: 'Camión Grande',
    activeDot: 2,
  });
  for (const [size, x, width] of [
    [PHONE, 0, PHONE.width],
    [WIDE, (WIDE.width - COLUMN) / 2, COLUMN],
  ] as const) {
    await page.setViewportSize(size);
    await settled(page, () => carouselState(list)).toEqual({
      x,
      width,
      centred: 'Camión Grande',
      activeDot: 2,
      // The neighbours show at both sides of the centred card.
      cardsInView: ['Camión Mediano', 'Camión Grande', 'Camión Extra Grande'],
    });
    await expect(card('Camión Grande')).toBeInViewport({ ratio: 0.99 });
    await expectWholePicture(card('Camión Grande'));
    await page.screenshot({ path: testInfo.outputPath(`carousel-after-${size.width}.png`) });
  }

  // The card still chooses its truck.
  await card('Camión Grande').click();
  await expect(screen(page, 'ListDistance')).toBeVisible();
});

/**
 * Left edge and width of a visible element, rounded to the pixel; undefined
 * while it is not drawn (the sign-in form drawn first gives way to the
 * drawer's), so that a poll asks again.
 */
async function span(locator: Locator): Promise<{ x: number; width: number } | undefined> {
  const box = await locator.boundingBox();
  return box ? { x: Math.round(box.x), width: Math.round(box.width) } : undefined;
}

test('the account screens and the wizard sit in a centred phone-wide column that follows resizes', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(WIDE);
  await page.goto('/');
  const login = screen(page, 'Login');
  await expect(login).toBeVisible();
  await expect.poll(() => span(login)).toEqual({ x: 400, width: COLUMN });
  await page.screenshot({ path: testInfo.outputPath('login-1280.png') });
  await page.setViewportSize({ width: 1000, height: 800 });
  await expect.poll(() => span(login)).toEqual({ x: 260, width: COLUMN });
  // At the threshold and below, the one column of a phone.
  await page.setViewportSize({ width: 900, height: 800 });
  await expect.poll(() => span(login)).toEqual({ x: 0, width: 900 });
  await page.setViewportSize(PHONE);
  await expect.poll(() => span(login)).toEqual({ x: 0, width: PHONE.width });

  await login.getByRole('button', { name: 'Registrarme' }).click();
  await page.setViewportSize(WIDE);
  await expect.poll(() => span(screen(page, 'Register'))).toEqual({ x: 400, width: COLUMN });

  const customer = await createAccount();
  await page.goto('/');
  await signIn(page, customer);
  const list = screen(page, 'List');
  await expect.poll(() => span(list)).toEqual({ x: 400, width: COLUMN });
  // The header keeps the window's width.
  const header = page.getByTestId('header-bar').filter({ visible: true });
  await expect.poll(() => span(header)).toEqual({ x: 0, width: WIDE.width });
  await page.screenshot({ path: testInfo.outputPath('wizard-1280.png') });

  await list.getByRole('button', { name: 'Camión Chico', exact: true }).click();
  const route = screen(page, 'ListDistance');
  await expect.poll(() => span(route)).toEqual({ x: 400, width: COLUMN });
  await route.getByLabel('Origen', { exact: true }).fill('Zapopan');
  await page.setViewportSize(PHONE);
  await expect.poll(() => span(route)).toEqual({ x: 0, width: PHONE.width });
  // A resize restyles the screen; what was typed stays.
  await expect(route.getByLabel('Origen', { exact: true })).toHaveValue('Zapopan');
});

test('the customer’s own quotations and a quotation’s detail keep to the phone-wide column', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(WIDE);
  const customer = await createAccount();
  const { tag } = await quotationOf(customer);
  await page.goto('/');
  await signIn(page, customer);
  const lists = await openFromMenu(page, 'Mis cotizaciones', 'MyLists');
  await expect.poll(() => span(lists)).toEqual({ x: 400, width: COLUMN });
  const card = lists.getByText(`Origen ${tag}`);
  await expect.poll(async () => (await card.boundingBox())?.width ?? 0).toBeLessThanOrEqual(COLUMN);
  await page.screenshot({ path: testInfo.outputPath('my-lists-1280.png') });

  await card.click();
  const detail = screen(page, 'Quotation');
  await expect(detail).toBeVisible();
  await expect.poll(() => span(detail)).toEqual({ x: 400, width: COLUMN });
  await page.screenshot({ path: testInfo.outputPath('customer-detail-1280.png') });
  await page.setViewportSize(PHONE);
  await expect.poll(() => span(detail)).toEqual({ x: 0, width: PHONE.width });
});

const rowOf = (list: Locator, tag: string) =>
  list.getByTestId('quotation-row').filter({ hasText: `Origen ${tag}` });

test('recent quotations beside the chosen one at 1280 px, pushed alone at 412 px', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(WIDE);
  await signedInAs(page, 'seller');
  const customer = await createAccount({ name: `Cliente ${unique()}` });
  const first = await quotationOf(customer);
  const second = await quotationOf(customer);
  const recent = await openFromMenu(page, 'Cotizaciones Recientes', 'RecentQuotations');
  const listPane = recent.getByTestId('pane-list');
  const detailPane = recent.getByTestId('pane-detail');
  await expect(detailPane).toHaveText('Elige una cotización de la lista para verla aquí.');

  await rowOf(listPane, first.tag).click();
  const detail = detailPane.getByTestId('screen-Quotation');
  await expect(detail.getByTestId('quotation-id')).toHaveText(first.id);
  await expect(rowOf(listPane, first.tag)).toHaveAttribute('aria-current', 'true');
  // The list stays, at the left of the detail; nothing was pushed.
  await expect(rowOf(listPane, second.tag)).toBeVisible();
  const list = (await listPane.boundingBox())!;
  const shown = (await detail.boundingBox())!;
  expect(list.x).toBe(0);
  expect(shown.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
  expect(shown.x + shown.width).toBeLessThanOrEqual(WIDE.width + 1);
  await expect(page.getByTestId('screen-Quotation')).toHaveCount(1);
  await expect(detail.getByRole('button', { name: 'Ver usuario' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('recent-1280.png') });

  await rowOf(listPane, second.tag).click();
  await expect(detail.getByTestId('quotation-id')).toHaveText(second.id);
  await expect(rowOf(listPane, second.tag)).toHaveAttribute('aria-current', 'true');
  await expect(rowOf(listPane, first.tag)).not.toHaveAttribute('aria-current');

  // The detail beside the list is the same screen: "Ver usuario" pushes the user.
  await detail.getByRole('button', { name: 'Ver usuario' }).click();
  await expect(screen(page, 'User').getByText(customer.name, { exact: true })).toBeVisible();
  await expect(recent).toBeHidden();
  await visible(page, 'button', 'Regresar').click();
  await expect(detail.getByTestId('quotation-id')).toHaveText(second.id);

  // A phone-wide window: the list alone, and a row pushes its quotation.
  await page.setViewportSize(PHONE);
  await expect(detailPane).toHaveCount(0);
  await expect.poll(() => span(listPane)).toEqual({ x: 0, width: PHONE.width });
  await expect(rowOf(listPane, first.tag)).not.toHaveAttribute('aria-current');
  await page.screenshot({ path: testInfo.outputPath('recent-412.png') });
  await rowOf(listPane, first.tag).click();
  const pushed = screen(page, 'Quotation');
  await expect(pushed.getByTestId('quotation-id')).toHaveText(first.id);
  await expect(recent).toBeHidden();
  await expect.poll(() => span(pushed)).toEqual({ x: 0, width: PHONE.width });
  await page.screenshot({ path: testInfo.outputPath('recent-412-pushed.png') });
});

test('all quotations and the users directory beside the chosen record at 1280 px', async ({
  page,
}, testInfo) => {
  await page.setViewportSize(WIDE);
  await signedInAs(page, 'admin');
  const customer = await createAccount({ name: `Aaa ${unique()}` });
  const quotation = await quotationOf(customer);

  const all = await openFromMenu(page, 'Ver todas las cotizaciones', 'AllMoves');
  await rowOf(all.getByTestId('pane-list'), quotation.tag).click();
  await expect(
    all.getByTestId('pane-detail').getByTestId('screen-Quotation').getByTestId('quotation-id'),
  ).toHaveText(quotation.id);
  await expect(all.getByRole('radio', { name: 'Todas', exact: true })).toBeVisible();
  await expect(all.getByRole('tab', { name: 'Desglose' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('all-moves-1280.png') });

  const directory = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
  const userRow = directory.getByTestId('user-row').filter({ hasText: customer.name });
  await userRow.click();
  const user = directory.getByTestId('pane-detail').getByTestId('screen-User');
  await expect(user.getByText(customer.name, { exact: true })).toBeVisible();
  await expect(userRow).toHaveAttribute('aria-current', 'true');
  await expect(directory.getByTestId('pane-list')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('users-1280.png') });

  // The user's quotations open on the directory's stack, as from the pushed page.
  await rowOf(user, quotation.tag).click();
  await expect(screen(page, 'Quotation').getByTestId('quotation-id')).toHaveText(quotation.id);
  await expect(directory).toBeHidden();
});

test('the row chosen beside a list is in the address: a reload and a shared link open it', async ({
  page,
}) => {
  await page.setViewportSize(WIDE);
  const admin = await signedInAs(page, 'admin');
  const customer = await createAccount({ name: `Aab ${unique()}` });
  const quotation = await quotationOf(customer);
  const addressOf = () => {
    const url = new URL(page.url());
    return `${url.pathname}${url.search}`;
  };

  const all = await openFromMenu(page, 'Ver todas las cotizaciones', 'AllMoves');
  await rowOf(all.getByTestId('pane-list'), quotation.tag).click();
  await expect.poll(addressOf).toBe(`/todas?detalle=${quotation.id}`);
  const chosenQuotation = (at: Page) =>
    screen(at, 'AllMoves').getByTestId('pane-detail').getByTestId('quotation-id');
  await page.reload();
  await expect(chosenQuotation(page)).toHaveText(quotation.id);

  const directory = await openFromMenu(page, 'Ver todos los usuarios', 'AllUsers');
  await directory.getByTestId('user-row').filter({ hasText: customer.name }).click();
  await expect.poll(addressOf).toBe(`/usuarios?detalle=${customer.uid}`);
  // Going back leaves the choice with the list it was made in.
  await page.goBack();
  await expect(chosenQuotation(page)).toHaveText(quotation.id);

  // A link shared with a colleague, opened in a browser of their own.
  const colleague = await page.context().browser()!.newContext({ viewport: WIDE });
  const shared = await colleague.newPage();
  await shared.goto(`/usuarios?detalle=${customer.uid}`);
  const form = screen(shared, 'Login');
  await form.getByPlaceholder('Correo electrónico').fill(admin.email);
  await form.getByPlaceholder('Contraseña').fill(admin.password);
  await form.getByRole('button', { name: 'Iniciar sesión' }).click();
  await expect(
    screen(shared, 'AllUsers').getByTestId('pane-detail').getByText(customer.name, { exact: true }),
  ).toBeVisible();
  await colleague.close();
});
