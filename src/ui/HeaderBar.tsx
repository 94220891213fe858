// The header bar: an icon button at the left (menu or back arrow), the title
// in the middle, an empty right area; it applies header.topBar to the status bar.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Platform, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, header } from './theme';
import { usePressGuard, type PressGuard } from './pressGuard';

export type HeaderKind = 'menu' | 'back';

export interface HeaderBarProps {
  title: string;
  kind: HeaderKind;
  onPress: () => void;
  /** The header stands directly above tabs (no shadow under it). */
  hasTabs?: boolean;
  /** The guard of the route under the header: its button acts once per press. */
  guard?: PressGuard;
}

export function HeaderBar({ title, kind, onPress, hasTabs = false, guard }: HeaderBarProps) {
  const insets = useSafeAreaInsets();
  const guarded = usePressGuard(onPress, guard);
  return (
    <View
      style={[
        styles.bar,
        header.header,
        { paddingTop: insets.top },
        hasTabs ? styles.overTabs : styles.shadow,
      ]}
      testID="header-bar"
    >
      <StatusBar
        backgroundColor={header.topBar.androidStatusBarColor}
        barStyle={header.topBar.iosBarStyle}
      />
      <View style={styles.side}>
        <Pressable
          onPress={guarded.onPress}
          pointerEvents={guarded.open ? 'auto' : 'none'}
          role="button"
          accessibilityLabel={kind === 'menu' ? 'Abrir menú' : 'Regresar'}
          hitSlop={8}
          style={styles.iconButton}
        >
          <MaterialIcons
            name={kind === 'menu' ? 'menu' : 'arrow-back'}
            size={24}
            color={header.icon.color}
          />
        </Pressable>
      </View>
      <View style={[styles.middle, header.body]}>
        {/* An empty title is no heading: the screen's own heading names it. */}
        {title ? (
          <Text style={[styles.title, header.title]} numberOfLines={1} role="heading">
            {title}
          </Text>
        ) : null}
      </View>
      <View style={styles.side} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: Platform.OS === 'ios' ? 44 : 56 },
  shadow: {
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  overTabs: { elevation: 0, shadowOpacity: 0 },
  side: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  middle: { justifyContent: 'center', alignItems: 'center' },
  iconButton: { padding: 12, backgroundColor: colors.transparent },
  title: { fontSize: 17, fontWeight: '600' },
});

export default HeaderBar;
