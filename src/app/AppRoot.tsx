// The root component: the notice and dialog hosts above everything, the
// status bar, and the drawer inside the error boundary, drawn once its first
// route is known (useFirstRoute); on the web a signed-out start draws the
// sign-in form before it (useSignInFirst).
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from './GestureRoot';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { settings } from '../services/AppConfig';
import { DialogHost } from '../ui/dialogs';
import { NoticeHost } from '../ui/notices';
import { AfterFirstFrame } from './AfterFirstFrame';
import { ErrorBoundary } from './ErrorBoundary';
import { linking } from './linking';
import { MainDrawer } from './MainDrawerLoader';
import { navigationReady, navigationRef } from './navigationRef';
import { RenderFaultTrigger } from './RenderFaultTrigger';
import { useSignInFirst } from './SignInFirst';
import { header } from './styles';
import { useFirstRoute } from './useFirstRoute';

export function AppRoot() {
  const firstRoute = useFirstRoute();
  const signInAlone = useSignInFirst(firstRoute);
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <StatusBar
          backgroundColor={header.topBar.androidStatusBarColor}
          barStyle={header.topBar.iosBarStyle}
        />
        <View style={styles.root}>
          <ErrorBoundary>
            {signInAlone}
            {firstRoute && !signInAlone ? (
              <NavigationContainer
                ref={navigationRef}
                linking={linking}
                onReady={navigationReady}
                documentTitle={{ formatter: () => 'Rivaradi Ordano Mudanzas' }}
              >
                <MainDrawer firstRoute={firstRoute} />
                {settings.testFaults ? <RenderFaultTrigger /> : null}
              </NavigationContainer>
            ) : null}
          </ErrorBoundary>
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
