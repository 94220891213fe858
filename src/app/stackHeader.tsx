// Draws a stack route's header from the header table.
import { DrawerActions, StackActions } from '@react-navigation/native';
import type { StackHeaderProps, StackNavigationOptions } from '@react-navigation/stack';
import { HeaderBar } from '../ui/HeaderBar';
import { gateOfRoute } from '../ui/pressGate';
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

export function headerOptions(route: StackRouteName): StackNavigationOptions {
  const spec = headerTable[route];
  return {
    header: ({ navigation, route }: StackHeaderProps) => (
      <HeaderBar
        title={spec.title}
        kind={spec.kind}
        hasTabs={'hasTabs' in spec ? spec.hasTabs : false}
        onPress={() => perform(spec.action, navigation)}
        gate={gateOfRoute(route.key)}
      />
    ),
  };
}
