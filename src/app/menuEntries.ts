// The side menu's entries per user type: plain data, apart from the panel
// that draws them, so that the rules of who may open which route read them
// without the panel's code and icon font.
import type { DrawerRouteName } from './navigationTypes';

export interface MenuEntry {
  icon: string;
  name: string;
  key: DrawerRouteName;
}

export const customerEntries: readonly MenuEntry[] = Object.freeze([
  { icon: 'ios-calculator', name: 'Cotizar', key: 'List' },
  { icon: 'md-open', name: 'Mis cotizaciones', key: 'MyLists' },
  { icon: 'md-exit', name: 'Cerrar sesión', key: 'Logout' },
]);

export const staffEntries: readonly MenuEntry[] = Object.freeze([
  { icon: 'ios-checkbox-outline', name: 'Cotizaciones Recientes', key: 'RecentQuotations' },
  { icon: 'ios-calendar', name: 'Agenda', key: 'Agenda' },
  { icon: 'ios-checkbox-outline', name: 'Ver todos los usuarios', key: 'AllUsers' },
]);

export const adminEntries: readonly MenuEntry[] = Object.freeze([
  { icon: 'ios-checkbox-outline', name: 'Ver todas las cotizaciones', key: 'AllMoves' },
  { icon: 'ios-pricetags', name: 'Tarifas', key: 'Tariff' },
]);

/** Moves the first entry with the given key to the end, the others keeping their order. */
export function setLastRoute(key: string, entries: MenuEntry[]): MenuEntry[] {
  const index = entries.findIndex((entry) => entry.key === key);
  if (index >= 0) entries.push(...entries.splice(index, 1));
  return entries;
}

/** The entries a user type sees; a new list at every call, the tables untouched. */
export function getUserRoutes(userType: string | undefined): readonly MenuEntry[] {
  switch (userType) {
    case 'normal':
      return customerEntries;
    case 'seller':
      return setLastRoute('Logout', [...customerEntries, ...staffEntries]);
    case 'admin':
      return setLastRoute('Logout', [...customerEntries, ...staffEntries, ...adminEntries]);
    default:
      return [];
  }
}
