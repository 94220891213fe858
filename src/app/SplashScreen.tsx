// The first drawer route: the logo, and the observer of the authentication
// state that moves the app to List (signed in) or Login (signed out) at start
// and at every later sign-in and sign-out. The observer is never removed.
//
// When the browser keeps nobody signed in (persistedUser), the app goes to
// Login at once and the observer starts after the form is drawn; its first
// report, which then only confirms that nobody is signed in, moves nothing.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { loadAuthApi, whenAuthLoaded } from '../services/authLoader';
import { persistedUser } from '../services/persistedUser';
import type { DrawerParamList } from './navigationTypes';

const logo = require('../images/logo.png');

/** After the next frame is drawn, so that the code loaded then never holds it up. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export default function SplashScreen({
  navigation,
}: DrawerScreenProps<DrawerParamList, 'SplashScreen'>) {
  useEffect(() => {
    void persistedUser().then((kept) => {
      const observe = (confirmsSignedOut: boolean) =>
        // Whichever load succeeds first (this screen's or a press of "Iniciar sesión").
        whenAuthLoaded(({ auth, onAuthStateChanged }) => {
          let first = confirmsSignedOut;
          // The drawer navigation object outlives this screen, so later reports still navigate.
          onAuthStateChanged(auth, (user) => {
            const skip = first && !user;
            first = false;
            if (!skip) navigation.navigate(user ? 'List' : 'Login');
          });
        });
      if (kept === false) {
        navigation.navigate('Login');
        observe(true);
        // A failure here shows at the first press of "Iniciar sesión", which loads it again.
        afterNextFrame(() => loadAuthApi().catch(() => undefined));
      } else {
        observe(false);
        // Without the SDK nobody can be told signed in: the form lets the user try again.
        loadAuthApi().catch(() => navigation.navigate('Login'));
      }
    });
  }, [navigation]);

  return (
    <View style={styles.screen} testID="screen-SplashScreen">
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Rivaradi Ordano Mudanzas"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center' },
  logo: { width: 260, height: 130, marginTop: 80 },
});
