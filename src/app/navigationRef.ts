// The app's navigation container, reachable from code outside its screens
// (the authentication observer). The observer's latest move is kept: one asked
// for before the container is ready is made as soon as it is, and a container
// mounted anew (after the error boundary's "Reintentar") is moved there again.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { AddressState } from './addressState';
import { moveDrawer } from './drawerMoves';
import type { DrawerParamList } from './navigationTypes';

type TopRoute = 'List' | 'Login';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

let latest: TopRoute | undefined;
let latestAddress: AddressState | undefined;

/** `address`: an opened address to show instead of `route` (its user may see it). */
export function navigateTo(route: TopRoute, address?: AddressState): void {
  latest = route;
  // An address is shown once: a container mounted anew starts over on `route`.
  latestAddress = navigationRef.isReady() ? undefined : address;
  if (navigationRef.isReady()) moveDrawer(navigationRef, route, address);
}

/** The route of the observer's latest move, if it made one. */
export function latestAuthRoute(): TopRoute | undefined {
  return latest;
}

/** The container's onReady. */
export function navigationReady(): void {
  const address = latestAddress;
  latestAddress = undefined;
  if (latest) moveDrawer(navigationRef, latest, address);
}
