import {
  adminEntries,
  customerEntries,
  getUserRoutes,
  setLastRoute,
  staffEntries,
  type MenuEntry,
} from './menuEntries';

const names = (entries: readonly MenuEntry[]) => entries.map((entry) => entry.name);

describe('getUserRoutes', () => {
  it.each<[string | undefined, string[]]>([
    ['normal', ['Cotizar', 'Mis cotizaciones', 'Cerrar sesión']],
    [
      'seller',
      [
        'Cotizar',
        'Mis cotizaciones',
        'Cotizaciones Recientes',
        'Agenda',
        'Ver todos los usuarios',
        'Cerrar sesión',
      ],
    ],
    [
      'admin',
      [
        'Cotizar',
        'Mis cotizaciones',
        'Cotizaciones Recientes',
        'Agenda',
        'Ver todos los usuarios',
        'Ver todas las cotizaciones',
        'Tarifas',
        'Cerrar sesión',
      ],
    ],
    ['root', []],
    [undefined, []],
  ])('lists for %p: %p', (userType, expected) => {
    expect(names(getUserRoutes(userType))).toEqual(expected);
  });

  it('builds the staff menus anew each time and leaves the tables as they were', () => {
    const tables = JSON.stringify([customerEntries, staffEntries, adminEntries]);
    const first = getUserRoutes('admin');
    const second = getUserRoutes('admin');
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(getUserRoutes('seller')).toEqual(getUserRoutes('seller'));
    expect(JSON.stringify([customerEntries, staffEntries, adminEntries])).toBe(tables);
    expect(names(getUserRoutes('normal'))).toEqual([
      'Cotizar',
      'Mis cotizaciones',
      'Cerrar sesión',
    ]);
  });

  it('leads every entry to its drawer route', () => {
    expect(getUserRoutes('admin').map((entry) => entry.key)).toEqual([
      'List',
      'MyLists',
      'RecentQuotations',
      'Agenda',
      'AllUsers',
      'AllMoves',
      'Tariff',
      'Logout',
    ]);
  });
});

describe('setLastRoute', () => {
  const entry = (key: MenuEntry['key']): MenuEntry => ({ icon: 'i', name: key, key });

  it('moves only the first entry with the key to the end', () => {
    const list = [entry('List'), entry('Logout'), entry('MyLists'), entry('Logout')];
    const result = setLastRoute('Logout', list);
    expect(result).toBe(list);
    expect(result.map((e) => e.key)).toEqual(['List', 'MyLists', 'Logout', 'Logout']);
    expect(result[3]).toBe(list[3]);
  });

  it('leaves a list without the key as it is', () => {
    expect(setLastRoute('Logout', [entry('List'), entry('MyLists')]).map((e) => e.key)).toEqual([
      'List',
      'MyLists',
    ]);
  });
});
