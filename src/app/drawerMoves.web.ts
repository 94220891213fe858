// How the drawer keeps its history in a browser, and how the authentication
// observer moves it. Every drawer route chosen is one more step back, as the
// browser's back button expects of pages. A move of the observer (start,
// sign-in, sign-out) starts the drawer's history afresh at its route, so that
// going back never shows the splash, the sign-in form to someone signed in,
// or signed-in screens after a sign-out. The routes keep their stacks.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { DrawerParamList } from './navigationTypes';
import type { AddressState } from './addressState';

export const drawerBackBehavior = 'fullHistory' as const;

export function moveDrawer(
  ref: NavigationContainerRefWithCurrent<DrawerParamList>,
  route: 'List' | 'Login',
  address?: AddressState,
): void {
  const root = ref.getRootState();
  const opened = address?.routes[0];
  const target = root?.routes.find((item) => item.name === (opened?.name ?? route));
  if (!root || !target) {
    ref.navigate(route);
    return;
  }
  const routes = opened
    ? root.routes.map((item) =>
        item.key === target.key ? { ...item, params: undefined, state: opened.state } : item,
      )
    : root.routes;
  ref.resetRoot({
    ...root,
    routes,
    index: root.routes.indexOf(target),
    history: [{ type: 'route', key: target.key }],
  } as Parameters<typeof ref.resetRoot>[0]);
}
