import { addressOf, parseAddress } from './addressState';

describe('parseAddress', () => {
  it.each([
    ['/cotizar', { routes: [{ name: 'List' }] }],
    // A later step of the wizard opens its first screen: the answers are not in addresses.
    ['/cotizar/seguro/monto', { routes: [{ name: 'List' }] }],
    ['/registro', { routes: [{ name: 'Register', path: '/registro' }] }],
    // The query sets no parameters (the sign-in form's keeps the address opened).
    ['/entrar?siguiente=%2Ftodas', { routes: [{ name: 'Login', path: '/entrar' }] }],
  ])('%s', (path, state) => {
    expect(parseAddress(path)).toEqual(state);
  });

  it.each([
    ['/mis-cotizaciones/-Q1', 'MyLists', ['MyLists', 'Quotation'], { quotationID: '-Q1' }],
    [
      '/recientes/-Q1',
      'RecentQuotations',
      ['RecentQuotations', 'Quotation'],
      { quotationID: '-Q1' },
    ],
    ['/recientes/usuario/u1', 'RecentQuotations', ['RecentQuotations', 'User'], { id: 'u1' }],
    ['/usuarios/u1', 'AllUsers', ['AllUsers', 'User'], { id: 'u1' }],
    ['/usuarios/cotizacion/-Q1', 'AllUsers', ['AllUsers', 'Quotation'], { quotationID: '-Q1' }],
    ['/todas/-Q1', 'AllMoves', ['AllMoves', 'Quotation'], { quotationID: '-Q1' }],
  ])('%s opens its detail above its list', (path, drawerRoute, stack, params) => {
    const state = parseAddress(path);
    const route = state?.routes[0];
    expect(route?.name).toBe(drawerRoute);
    expect(route?.state?.routes.map((screen) => screen.name)).toEqual(stack);
    expect(route?.state?.routes[1]?.params).toEqual(params);
  });

  it.each(['/nada', '/mis-cotizaciones/-Q1/extra', '/cotizaciones'])(
    '%s names no route',
    (path) => {
      expect(parseAddress(path)).toBeUndefined();
    },
  );
});

describe('addressOf', () => {
  it('writes a detail with its id and a wizard step without its answers', () => {
    expect(
      addressOf({
        index: 0,
        routes: [
          {
            name: 'RecentQuotations',
            state: {
              index: 1,
              routes: [
                { name: 'RecentQuotations' },
                { name: 'Quotation', params: { quotationID: '-Q1' } },
              ],
            },
          },
        ],
      }),
    ).toBe('/recientes/-Q1');
    const request = { truckType: 'medium', distance: { route: { legs: [] }, isLocal: {} } };
    expect(
      addressOf({
        index: 0,
        routes: [
          {
            name: 'List',
            state: {
              index: 1,
              routes: [{ name: 'List' }, { name: 'TripType', params: request }],
            },
          },
        ],
      }),
    ).toBe('/cotizar/viaje');
  });
});

describe('a two-pane list’s chosen record', () => {
  it.each([
    ['/recientes?detalle=-Q1', 'RecentQuotations', '-Q1'],
    ['/todas?detalle=-Q2', 'AllMoves', '-Q2'],
    ['/usuarios?detalle=u1', 'AllUsers', 'u1'],
  ])('%s opens the list with it chosen, and the state writes it back', (path, list, id) => {
    const state = parseAddress(path);
    const route = state?.routes[0];
    expect(route?.name).toBe(list);
    expect(route?.state?.routes).toEqual([
      expect.objectContaining({ name: list, params: { detalle: id } }),
    ]);
    expect(addressOf(state!)).toBe(path);
  });

  it.each([
    '/mis-cotizaciones?detalle=-Q1',
    '/recientes?detalle=a%2Fb',
    '/recientes/-Q1?detalle=-Q2',
  ])('%s chooses nothing', (path) => {
    const screens = parseAddress(path)?.routes[0]?.state?.routes ?? [];
    expect(screens.some((screen) => screen.params && 'detalle' in screen.params)).toBe(false);
  });
});
