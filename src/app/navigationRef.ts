// The app's navigation container, reachable from code outside its screens
// (the authentication observer). A move asked for before the container is
// ready is made as soon as it is.
import { createNavigationContainerRef } from '@react-navigation/native';
import type { DrawerParamList } from './navigationTypes';

type TopRoute = 'List' | 'Login';

export const navigationRef = createNavigationContainerRef<DrawerParamList>();

let pending: TopRoute | undefined;

export function navigateTo(route: TopRoute): void {
  if (navigationRef.isReady()) navigationRef.navigate(route);
  else pending = route;
}

/** The container's onReady. */
export function navigationReady(): void {
  const route = pending;
  pending = undefined;
  if (route) navigationRef.navigate(route);
}
