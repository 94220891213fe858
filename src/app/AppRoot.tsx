// The root component: the notice and dialog hosts above everything, the
// status bar, and the navigation inside the error boundary, drawn once the
// start-up owner (startup.ts) knows the drawer's first route. The owner is
// made here, outside the boundary, so that it outlives a "Reintentar".
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { settings } from '../services/AppConfig';
import { loadAuthApi, whenAuthLoaded } from '../services/authLoader';
import { getUserType } from '../services/dataService';
import { phoneNotifications } from '../services/phoneNotifications';
import { persistedUser } from '../services/platform/persistedUser';
import { DialogHost } from '../ui/dialogs';
import { NoticeHost } from '../ui/notices';
import { PressGuards } from '../ui/pressGuard';
import { AfterFirstFrame } from './AfterFirstFrame';
import { ErrorBoundary } from './ErrorBoundary';
import { GestureHandlerRootView } from './GestureRoot';
import { createLinking } from './linking';
import { MainDrawer } from './MainDrawer';
import { notificationAddress } from './notificationAddress';
import { RenderFaultTrigger } from './RenderFaultTrigger';
import { createStartup, type StartupServices } from './startup';
import { StartupContext } from './startupContext';
import { header } from './styles';

const services: StartupServices = { persistedUser, loadAuthApi, whenAuthLoaded, getUserType };

export function AppRoot({ startupServices = services }: { startupServices?: StartupServices }) {
  const [startup] = useState(() => createStartup(startupServices));
  const linking = useMemo(() => createLinking(startup), [startup]);
  useEffect(() => startup.start(), [startup]);
  // A tapped notification opens its quotation's detail, once someone is signed in.
  useEffect(
    () =>
      phoneNotifications.onNotificationOpened((data) => startup.open(notificationAddress(data))),
    [startup],
  );
  const firstRoute = useSyncExternalStore(startup.subscribe, startup.firstRoute);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar
          backgroundColor={header.topBar.androidStatusBarColor}
          barStyle={header.topBar.iosBarStyle}
        />
        <View style={styles.root}>
          <StartupContext.Provider value={startup}>
            <PressGuards>
              <ErrorBoundary>
                {firstRoute ? (
                  <NavigationContainer
                    ref={startup.navigation}
                    linking={linking}
                    onReady={startup.navigationReady}
                    documentTitle={{ formatter: () => 'Rivaradi Ordano Mudanzas' }}
                  >
                    <MainDrawer />
                    {settings.testFaults ? <RenderFaultTrigger /> : null}
                  </NavigationContainer>
                ) : null}
              </ErrorBoundary>
            </PressGuards>
          </StartupContext.Provider>
        </View>
        <AfterFirstFrame>
          <DialogHost />
          <NoticeHost />
        </AfterFirstFrame>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

export default AppRoot;
