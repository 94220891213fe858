// How the drawer keeps its history on phones, and how the authentication
// observer moves it: the phone's back key never returns to an earlier drawer
// route, and a move is a plain navigation. Phones have no address bar; an
// address reaches them only from a tapped notification, and opens its screen
// above its stack's first one, so that going back shows the list.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { DrawerParamList } from './navigationTypes';
import type { AddressState } from './addressState';

export const drawerBackBehavior = 'none' as const;

export function moveDrawer(
  ref: NavigationContainerRefWithCurrent<DrawerParamList>,
  route: 'List' | 'Login',
  address?: AddressState,
): void {
  const opened = address?.routes[0];
  const screens = opened?.state?.routes ?? [];
  const shown = screens[screens.length - 1];
  if (!opened) {
    ref.navigate(route);
    return;
  }
  // The drawer's routes take their stack's screens as nested parameters.
  const navigate = ref.navigate as (name: string, params?: object) => void;
  navigate(
    opened.name,
    shown ? { screen: shown.name, params: shown.params, initial: false } : undefined,
  );
}
