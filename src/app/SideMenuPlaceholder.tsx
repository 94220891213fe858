// The drawer's side panel while the menu's code loads (see deferredScreens): the
// panel as the menu draws it with nobody signed in.
import { StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';

export function SideMenuPlaceholder() {
  return <View style={styles.panel} testID="side-menu-empty" />;
}

const styles = StyleSheet.create({ panel: { flex: 1, backgroundColor: colors.sideMenu } });
