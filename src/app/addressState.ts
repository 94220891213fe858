// Addresses and navigation states, both ways, after the address table
// (routeAddresses). The wizard's answers never go into an address: they hold
// whole records (the route as the maps service drew it), so its screens'
// addresses name the step only, and an address of a later step opens the
// wizard at its first screen.
import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import type { DrawerParamList, DrawerRouteName } from './navigationTypes';
import { routeAddresses, WIZARD_ROUTE, type RouteAddress } from './routeAddresses';

export type AddressState = NonNullable<ReturnType<typeof getStateFromPath>>;
type Config = NonNullable<LinkingOptions<DrawerParamList>['config']>;
type AnyState = NavigationState | PartialState<NavigationState>;

function screenConfig(address: RouteAddress) {
  if (!address.screens) return address.path;
  return {
    path: address.path,
    initialRouteName: Object.keys(address.screens)[0],
    screens: address.screens,
  };
}

export const linkingConfig = {
  screens: Object.fromEntries(
    Object.entries(routeAddresses).map(([route, address]) => [route, screenConfig(address)]),
  ),
} as Config;

export function isDrawerRoute(name: string): name is DrawerRouteName {
  return Object.prototype.hasOwnProperty.call(routeAddresses, name);
}

/** The lists drawn beside their chosen record on wide windows (TwoPane). */
const PANE_LISTS: ReadonlySet<string> = new Set(['RecentQuotations', 'AllMoves', 'AllUsers']);
/** The query field of a two-pane list's address that names its chosen record. */
export const CHOSEN_FIELD = 'detalle';
/** What a record's id may look like in an address (database keys and account ids). */
const RECORD_ID = /^[\w-]{1,128}$/;

/**
 * The state an address opens, or undefined when it names no route. Its query
 * gives no parameters but one: every parameter a screen takes is in the
 * path, except the record chosen in a two-pane list (`?detalle=<id>`).
 */
export function parseAddress(path: string): AddressState | undefined {
  const [route, query] = path.split('?');
  const state = getStateFromPath<DrawerParamList>(route, linkingConfig);
  const opened = state?.routes[0];
  if (!state || !opened || !isDrawerRoute(opened.name)) return undefined;
  if (opened.name !== WIZARD_ROUTE) return withChosenRecord(state, query);
  return { routes: [{ name: WIZARD_ROUTE }] };
}

/** A two-pane list's address with the record it names chosen. */
function withChosenRecord(state: AddressState, query: string | undefined): AddressState {
  const chosen = new URLSearchParams(query ?? '').get(CHOSEN_FIELD);
  const opened = state.routes[0];
  if (!chosen || !RECORD_ID.test(chosen) || !PANE_LISTS.has(opened.name)) return state;
  const screens = opened.state?.routes ?? [{ name: opened.name }];
  if (screens.length !== 1 || screens[0].name !== opened.name) return state;
  const list = { ...screens[0], params: { [CHOSEN_FIELD]: chosen } };
  return { ...state, routes: [{ ...opened, state: { routes: [list] } }] } as AddressState;
}

/** The drawer route an address opens. */
export function addressRoute(state: AddressState): DrawerRouteName {
  return state.routes[0].name as DrawerRouteName;
}

function withoutWizardAnswers(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      if (route.name !== WIZARD_ROUTE) return route;
      const stack = route.state;
      return {
        ...route,
        params: undefined,
        state: stack && {
          ...stack,
          routes: stack.routes.map((screen) => ({ ...screen, params: undefined })),
        },
      };
    }),
  } as AnyState;
}

/** The address of a navigation state. */
export function addressOf(state: AnyState): string {
  return getPathFromState<DrawerParamList>(
    withoutWizardAnswers(state) as Parameters<typeof getPathFromState>[0],
    linkingConfig,
  );
}

/** The drawer route a state shows. */
export function focusedDrawerRoute(state: AnyState): string | undefined {
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}
