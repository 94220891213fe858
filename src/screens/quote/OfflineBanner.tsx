// The wizard's word that the phone is offline, above its screens while the
// database's connection is down (see useOffline).
import { StyleSheet, Text, View } from 'react-native';
import { colors } from '../../ui/theme';

export const OFFLINE_TEXT = 'Sin conexión a internet';

export function OfflineBanner({ offline }: { offline: boolean }) {
  if (!offline) return null;
  return (
    <View style={styles.banner} role="status" testID="offline-notice">
      <Text style={styles.text}>{OFFLINE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.text, paddingVertical: 6, alignItems: 'center' },
  text: { color: colors.background, fontSize: 14 },
});
