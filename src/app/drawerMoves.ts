// How the drawer keeps its history on phones, and how the authentication
// observer moves it: the phone's back key never returns to an earlier drawer
// route, and a move is a plain navigation. Phones open no addresses.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { DrawerParamList } from './navigationTypes';
import type { AddressState } from './addressState';

export const drawerBackBehavior = 'none' as const;

export function moveDrawer(
  ref: NavigationContainerRefWithCurrent<DrawerParamList>,
  route: 'List' | 'Login',
  _address?: AddressState,
): void {
  ref.navigate(route);
}
