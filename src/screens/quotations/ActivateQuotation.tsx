// Placeholder until the screen is built; it draws its own header.
import { View } from 'react-native';
import { Placeholder } from '../../app/Placeholder';
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { ACTIVATE_QUOTATION_TITLE } from '../../app/headerTable';
import { HeaderBar } from '../../ui/HeaderBar';

export default function ActivateQuotation({ navigation }: DrawerRouteProps<'ActivateQuotation'>) {
  return (
    <View style={{ flex: 1 }}>
      <HeaderBar
        title={ACTIVATE_QUOTATION_TITLE}
        kind="menu"
        onPress={() => navigation.openDrawer()}
      />
      <Placeholder route="ActivateQuotation" description="Activar cotización por código." />
    </View>
  );
}
