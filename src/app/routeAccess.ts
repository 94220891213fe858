// Whether the person at the browser may open a route by its address, from
// what is known about them so far.
import { isStaff } from '@model';
import type { DrawerRouteName } from './navigationTypes';
import { routeAddresses } from './routeAddresses';
import { customerEntries, getUserRoutes } from './menuEntries';

/** `userType` is 'unread' until the profile's type has been read. */
export type Viewer =
  | { status: 'unknown' }
  | { status: 'signedOut' }
  | { status: 'signedIn'; userType: string | undefined | 'unread' };

/**
 * - open: show the route;
 * - wait: too early to tell (no authentication report yet, or the type unread);
 * - signIn: to the sign-in form, keeping the address for after;
 * - home: where the viewer belongs instead (List signed in, Login signed out).
 */
export type AddressDecision = 'open' | 'wait' | 'signIn' | 'home';

export function decideAddress(route: DrawerRouteName, viewer: Viewer): AddressDecision {
  const { audience } = routeAddresses[route];
  if (viewer.status === 'unknown') return 'wait';
  if (viewer.status === 'signedOut') {
    if (audience === 'signedOut') return 'open';
    return audience === 'none' ? 'home' : 'signIn';
  }
  if (audience === 'signedOut' || audience === 'none') return 'home';
  // Every signed-in user has the customer's screens, even before the type is
  // read or stored (a new customer's profile is written after the sign-in).
  if (audience === 'menu' && customerEntries.some((entry) => entry.key === route)) return 'open';
  if (viewer.userType === 'unread') return 'wait';
  if (audience === 'staff') return isStaff(viewer.userType) ? 'open' : 'home';
  return getUserRoutes(viewer.userType).some((entry) => entry.key === route) ? 'open' : 'home';
}
