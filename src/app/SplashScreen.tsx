// The first drawer route while the app cannot yet tell whether someone is
// signed in: the logo. The authentication observer (authRouting) moves the
// app on from here.
import { Image, StyleSheet, View } from 'react-native';
import { colors } from '../ui/theme';

const logo = require('../images/logo.png');

export default function SplashScreen() {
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
