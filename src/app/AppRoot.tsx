// The root component: the notice and dialog hosts above everything, the
// status bar, and the drawer.
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from './GestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import '../services/backend';
import { DialogHost } from '../ui/dialogs';
import { NoticeHost } from '../ui/notices';
import { MainDrawer } from './MainDrawer';
import { header } from './styles';

export function AppRoot() {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar
          backgroundColor={header.topBar.androidStatusBarColor}
          barStyle={header.topBar.iosBarStyle}
        />
        <View style={styles.root}>
          <NavigationContainer documentTitle={{ formatter: () => 'Rivaradi Ordano Mudanzas' }}>
            <MainDrawer />
          </NavigationContainer>
        </View>
        <DialogHost />
        <NoticeHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default AppRoot;
