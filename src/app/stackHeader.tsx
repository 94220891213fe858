// Draws a stack route's header from the header table.
import { DrawerActions, StackActions } from '@react-navigation/native';
import type { StackHeaderProps, StackNavigationOptions } from '@react-navigation/stack';
import { HeaderBar } from '../ui/HeaderBar';
import { useRouteGuard } from '../ui/pressGuard';
import { headerTable, type HeaderAction, type StackRouteName } from './headerTable';

type StackNavigation = StackHeaderProps['navigation'];

function perform(action: HeaderAction, navigation: StackNavigation): void {
  switch (action) {
    case 'openDrawer':
      navigation.dispatch(DrawerActions.openDrawer());
      return;
    case 'goBack':
      navigation.goBack();
      return;
    case 'pop':
      navigation.dispatch(StackActions.pop());
      return;
    case 'popToTop':
      navigation.dispatch(StackActions.popToTop());
      return;
  }
}

function StackHeader({
  spec,
  navigation,
  routeKey,
}: {
  spec: (typeof headerTable)[StackRouteName];
  navigation: StackNavigation;
  routeKey: string;
}) {
  return (
    <HeaderBar
      title={spec.title}
      kind={spec.kind}
      hasTabs={'hasTabs' in spec ? spec.hasTabs : false}
      onPress={() => perform(spec.action, navigation)}
      guard={useRouteGuard(routeKey)}
    />
  );
}

export function headerOptions(route: StackRouteName): StackNavigationOptions {
  const spec = headerTable[route];
  return {
    header: ({ navigation, route }: StackHeaderProps) => (
      <StackHeader spec={spec} navigation={navigation} routeKey={route.key} />
    ),
  };
}
