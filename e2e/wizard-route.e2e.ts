// The wizard's first screens in the browser: the truck carousel and the
// origin-destination route against the local Maps stand-in.
import { expect, test } from './support/fixtures';
import {
  choosePlace,
  customerOnList,
  GUADALAJARA,
  holdRequests,
  localAnswers,
  MONTERREY,
  screen,
  sharedTripToPacking,
  throughRoute,
  ZAPOPAN,
  expectBlocked,
  expectOpen,
  mapImage,
  settleCarousel,
} from './support/wizardSteps';

const DIRECTIONS = '/maps/api/directions/json';

test('the carousel opens on "Camión Mediano" with the second dot active', async ({ page }) => {
  await customerOnList(page);
  const list = screen(page, 'List');
  await expect(list.getByText('Seleccionar Camión')).toBeVisible();
  const carousel = await list.getByTestId('truck-carousel').boundingBox();
  const medium = await list
    .getByRole('button', { name: 'Camión Mediano', exact: true })
    .boundingBox();
  // Centred: equal space at both sides, within a pixel.
  expect(
    Math.abs(medium!.x + medium!.width / 2 - (carousel!.x + carousel!.width / 2)),
  ).toBeLessThanOrEqual(1);
  const dots = list.getByTestId(/^dot/);
  await expect(dots).toHaveCount(4);
  await expect(dots.nth(1)).toHaveAttribute('data-testid', 'dot-active');
});

test('moving to the last card and tapping it starts a request for "extra-large"', async ({
  page,
}) => {
  await customerOnList(page);
  const list = screen(page, 'List');
  await list.getByRole('button', { name: 'Camión siguiente' }).click();
  await settleCarousel(page);
  await expect(list.getByTestId(/^dot/).nth(2)).toHaveAttribute('data-testid', 'dot-active');
  await list.getByRole('button', { name: 'Camión Grande', exact: true }).press('ArrowRight');
  await settleCarousel(page);
  await expect(list.getByTestId(/^dot/).nth(3)).toHaveAttribute('data-testid', 'dot-active');
  await throughRoute(page, 'Camión Extra Grande', GUADALAJARA, MONTERREY);
  await sharedTripToPacking(page);
  await expect(
    screen(page, 'ListPacking').getByText('Incluye 50 cajas de empaque y 8 cajas ropero'),
  ).toBeVisible();
});

test('tapping the partly visible first card starts a request for "small"', async ({ page }) => {
  await customerOnList(page);
  const list = screen(page, 'List');
  const carousel = (await list.getByTestId('truck-carousel').boundingBox())!;
  const first = (await list
    .getByRole('button', { name: 'Camión Chico', exact: true })
    .boundingBox())!;
  // Only its right edge shows at the left of the centred card.
  expect(first.x).toBeLessThan(carousel.x);
  const visibleRight = first.x + first.width;
  expect(visibleRight).toBeGreaterThan(carousel.x + 10);
  await page.mouse.click(visibleRight - 8, first.y + first.height / 2);
  await expect(screen(page, 'ListDistance')).toBeVisible();
  await throughRoute(page, null, GUADALAJARA, MONTERREY);
  await sharedTripToPacking(page);
  await expect(
    screen(page, 'ListPacking').getByText('Incluye 10 cajas de empaque y 1 caja de ropero'),
  ).toBeVisible();
});

test('typing asks for suggestions, and "#" and "&" reach the service inside input', async ({
  page,
}) => {
  await customerOnList(page);
  await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
  const route = screen(page, 'ListDistance');
  const inputs: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/maps/api/place/queryautocomplete/json')
      inputs.push(url.searchParams.get('input') ?? '');
  });
  await route.getByLabel('Origen', { exact: true }).fill('Zapo');
  await expect(route.getByTestId('prediction-startPoint').first()).toContainText('Zapopan');
  const typed = 'Av. Vallarta #1234 & Chapultepec, Zapopan';
  await route.getByLabel('Origen', { exact: true }).fill(typed);
  await expect(route.getByTestId('prediction-startPoint').first()).toContainText(
    'Av. Vallarta #1234 & Chapultepec',
  );
  expect(inputs).toEqual(['Zapo', typed]);
});

test('Guadalajara to Zapopan: the overlay 400 ms after the second choice, the route map, and a direct trip', async ({
  page,
}) => {
  await customerOnList(page);
  await screen(page, 'List').getByRole('button', { name: 'Camión Chico', exact: true }).click();
  const route = screen(page, 'ListDistance');
  const map = mapImage(page);
  await expect(map).toHaveAttribute('src', /&zoom=4&center=Mexico$/);
  await choosePlace(page, 'Origen', ...GUADALAJARA);
  await expect(map).toHaveAttribute(
    'src',
    /&zoom=10&center=Guadalajara%2C\+Jal\.%2C\+M%C3%A9xico$/,
  );
  await page.clock.runFor(400);
  const directions = await holdRequests(page, DIRECTIONS);
  await choosePlace(page, 'Destino', ...ZAPOPAN);
  await page.clock.runFor(399);
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await page.clock.runFor(1);
  await directions.waitForRequest();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await directions.release();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await expect(map).toHaveAttribute('src', /&path=enc:.+/);
  await route.getByRole('button', { name: 'Siguiente' }).click();
  // Both ends local: the trip-type question is skipped and the trip is direct.
  const calendar = screen(page, 'ListCalendar');
  await expect(calendar.getByRole('button', { name: 'Seleccionar Hora' })).toBeVisible();
  await expect(page.getByTestId('screen-TripType')).toHaveCount(0);
});

test('Guadalajara to Monterrey opens the trip-type question', async ({ page }) => {
  await customerOnList(page);
  await throughRoute(page, 'Camión Mediano', GUADALAJARA, MONTERREY);
  const tripType = screen(page, 'TripType');
  await expect(tripType.getByText('¿Qué tipo de mudanza quieres?')).toBeVisible();
  await tripType.getByRole('button', { name: 'Directa' }).click();
  await expect(
    screen(page, 'ListCalendar').getByRole('button', { name: 'Seleccionar Hora' }),
  ).toBeVisible();
});

test('no road to Cozumel: the overlay goes and the message shows; the places stay', async ({
  page,
}) => {
  await customerOnList(page);
  await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
  await choosePlace(page, 'Origen', ...GUADALAJARA);
  await page.clock.runFor(400);
  await choosePlace(page, 'Destino', 'Cozumel', 'Cozumel');
  await page.clock.runFor(400);
  await expect(
    page.getByText('No se puede trazar una ruta terrestre, intenta con otra dirección'),
  ).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  const route = screen(page, 'ListDistance');
  await expect(route.getByLabel('Destino', { exact: true })).toHaveValue(/^Cozumel/);
  await expectBlocked(route.getByRole('button', { name: 'Siguiente' }));
});

test('a route request without an answer for 10000 ms shows the time-out message', async ({
  page,
}) => {
  await customerOnList(page);
  await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
  const directions = await holdRequests(page, DIRECTIONS);
  await choosePlace(page, 'Origen', ...GUADALAJARA);
  await page.clock.runFor(400);
  await choosePlace(page, 'Destino', ...ZAPOPAN);
  await page.clock.runFor(400);
  await directions.waitForRequest();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.clock.runFor(9999);
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await page.clock.runFor(1);
  await expect(
    page.getByText(
      'Se ha agotado el tiempo de espera, verifica tu conexión a internet e intentalo de nuevo.',
    ),
  ).toBeVisible();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await directions.release();
});

test('editing a chosen field forgets its place after 200 ms and blocks the button', async ({
  page,
}) => {
  await customerOnList(page);
  await throughRoute(page, 'Camión Mediano', GUADALAJARA, ZAPOPAN, { stay: true });
  const route = screen(page, 'ListDistance');
  const next = route.getByRole('button', { name: 'Siguiente' });
  const map = mapImage(page);
  await expectOpen(next);
  // One letter more, then deleted again: the text equals the chosen description.
  const destination = route.getByLabel('Destino', { exact: true });
  const chosen = await destination.inputValue();
  await destination.press('End');
  await destination.pressSequentially('x');
  await destination.press('Backspace');
  await expect(destination).toHaveValue(chosen);
  await page.clock.runFor(199);
  await expectOpen(next);
  await page.clock.runFor(1);
  await expectBlocked(next);
  // The map falls back to the origin's place.
  await expect(map).toHaveAttribute('src', /&zoom=10&center=Guadalajara/);
  await next.click({ force: true }); // blocked
  await expect(screen(page, 'ListDistance')).toBeVisible();
  // Clearing the origin empties its suggestions at once and forgets it 200 ms later: the country.
  await route.getByLabel('Origen', { exact: true }).fill('');
  await page.clock.runFor(200);
  await expect(map).toHaveAttribute('src', /&zoom=4&center=Mexico$/);
});

test('answers that no longer match the screen are dropped: old suggestions, local answers of a forgotten place', async ({
  page,
}) => {
  await customerOnList(page);
  await screen(page, 'List').getByRole('button', { name: 'Camión Mediano', exact: true }).click();
  const route = screen(page, 'ListDistance');
  const origin = route.getByLabel('Origen', { exact: true });

  // The answer for "Monte" arrives after the text has become "Zapopan".
  const suggestions = await holdRequests(
    page,
    '/maps/api/place/queryautocomplete/json',
    (url) => url.searchParams.get('input') === 'Monte',
  );
  await origin.fill('Monte');
  await suggestions.waitForRequest();
  await origin.fill('Zapopan');
  await expect(route.getByTestId('prediction-startPoint').first()).toContainText('Zapopan');
  await suggestions.release();
  await page.clock.runFor(100);
  await expect(
    route.getByTestId('prediction-startPoint').filter({ hasText: 'Monterrey' }),
  ).toHaveCount(0);

  // Both local answers arrive after the destination has been forgotten.
  await route
    .getByTestId('prediction-startPoint')
    .filter({ hasText: 'Zapopan, Jal.' })
    .first()
    .click();
  await page.clock.runFor(400);
  const local = await holdRequests(page, '/maps/api/distancematrix/json');
  await choosePlace(page, 'Destino', ...GUADALAJARA);
  await page.clock.runFor(400);
  await local.waitForRequest();
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
  await route.getByLabel('Destino', { exact: true }).fill('Guadalajar');
  await page.clock.runFor(200);
  const ended = localAnswers(page);
  await local.release();
  await ended;
  await page.clock.runFor(100);
  await expectBlocked(route.getByRole('button', { name: 'Siguiente' }));
  await expect(mapImage(page)).not.toHaveAttribute('src', /path=enc:/);
});
