// The wizard's screens as the browser's history last showed them. The
// answers never go into addresses, and after a reload the page's history no
// longer holds the navigation states of the entries made before it: going
// back or forward to such an entry gives only its address. The trail keeps
// the longest stack of wizard screens seen whose lower part is the stack
// shown now, so that the address of one of its screens opens that screen
// with everything beneath it (back), or the screens left by going back come
// again (forward). Made by the start-up owner; nothing lives in module state.
import {
  getStateFromPath,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { linkingConfig, type AddressState } from './addressState';
import type { DrawerParamList } from './navigationTypes';
import { WIZARD_ROUTE } from './routeAddresses';

/** One screen of the wizard's stack: its route, with its key kept. */
export interface WizardScreen {
  name: string;
  key: string;
  params?: object;
}

export interface WizardTrail {
  /** The drawer's state with the trail cut at the wizard screen an address names, if it holds it. */
  stateAt(path: string): AddressState | undefined;
  /** Shows these wizard screens, in place of the current history entry. */
  show(screens: WizardScreen[]): void;
  /** Forgets the trail: another user's screens are never brought back. */
  forget(): void;
}

type DrawerState = NavigationState<DrawerParamList>;

function wizardScreens(root: DrawerState | undefined): WizardScreen[] {
  const stack = root?.routes.find((route) => route.name === WIZARD_ROUTE)?.state;
  if (!stack) return [];
  return stack.routes.map(({ name, key, params }) => ({ name, key: key ?? name, params }));
}

/** The wizard screen an address names, if it is one of the wizard's. */
function wizardStepOf(path: string): string | undefined {
  const state = getStateFromPath<DrawerParamList>(path.split('?')[0], linkingConfig);
  const opened = state?.routes[0];
  if (opened?.name !== WIZARD_ROUTE) return undefined;
  const screens = opened.state?.routes;
  return screens?.[screens.length - 1]?.name ?? WIZARD_ROUTE;
}

const startsWith = (trail: WizardScreen[], shown: WizardScreen[]) =>
  shown.length <= trail.length && shown.every((screen, i) => trail[i]?.key === screen.key);

export function createWizardTrail(
  navigation: NavigationContainerRefWithCurrent<DrawerParamList>,
): WizardTrail {
  let trail: WizardScreen[] = [];
  navigation.addListener('state', ({ data }) => {
    const shown = wizardScreens(data.state as DrawerState | undefined);
    if (!startsWith(trail, shown)) trail = shown;
  });

  /** The drawer's state showing these wizard screens; a new key makes it replace the history entry. */
  function withScreens(screens: WizardScreen[]): AddressState | undefined {
    const root = navigation.getRootState() as DrawerState | undefined;
    const wizard = root?.routes.findIndex((route) => route.name === WIZARD_ROUTE) ?? -1;
    if (!root || wizard < 0 || screens.length === 0) return undefined;
    const stack = { routes: screens, index: screens.length - 1 };
    const routes = root.routes.map((route, i) =>
      i === wizard ? { ...route, state: stack } : route,
    );
    const { key: _key, ...rest } = root;
    return { ...rest, routes, index: wizard, stale: true } as unknown as AddressState;
  }

  return {
    stateAt(path) {
      const step = wizardStepOf(path);
      const at = trail.findIndex((screen) => screen.name === step);
      return at < 0 ? undefined : withScreens(trail.slice(0, at + 1));
    },
    show(screens) {
      const state = withScreens(screens);
      if (!state) return;
      trail = screens;
      navigation.resetRoot(state as PartialState<NavigationState>);
    },
    forget() {
      trail = [];
    },
  };
}
