// The first drawer route: the logo, and the observer of the authentication
// state that moves the app to List (signed in) or Login (signed out) at start
// and at every later sign-in and sign-out. The observer is never removed.
import type { DrawerScreenProps } from '@react-navigation/drawer';
import { onAuthStateChanged } from 'firebase/auth';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { auth } from '../services/backend';
import type { DrawerParamList } from './navigationTypes';
import { colors } from '../ui/theme';

const logo = require('../images/logo.png');

export default function SplashScreen({
  navigation,
}: DrawerScreenProps<DrawerParamList, 'SplashScreen'>) {
  useEffect(() => {
    // The drawer navigation object outlives this screen, so later reports still navigate.
    onAuthStateChanged(auth, (user) => {
      navigation.navigate(user ? 'List' : 'Login');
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
  screen: { flex: 1, backgroundColor: colors.background, alignItems: 'center' },
  logo: { width: 260, height: 130, marginTop: 80 },
});
