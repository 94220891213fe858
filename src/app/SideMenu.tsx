// The drawer's side panel: the signed-in user's picture and name and the
// entries of their type. It lives for the whole run and is the only way to
// sign out; pressing "Cerrar sesión" empties it first.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { type ComponentProps, useEffect, useReducer, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { onProfileStored } from '../screens/account/profileStored';
import { loadedAuthApi, whenAuthLoaded } from '../services/authLoader';
import { getUserType } from '../services/dataService';
import { phoneNotifications } from '../services/phoneNotifications';
import { isStaff } from '@model';
import { getUserRoutes, type MenuEntry } from './menuEntries';
import { SideMenuPlaceholder } from './SideMenuPlaceholder';
import { colors } from '../ui/theme';

type IoniconName = ComponentProps<typeof Ionicons>['name'];

/** Today's Ionicons names for the entries' icons: the iOS style is the outline, the Material style the sharp one. */
const iconGlyphs: Record<string, IoniconName> = {
  'ios-calculator': 'calculator-outline',
  'md-open': 'open-sharp',
  'md-exit': 'exit-sharp',
  'ios-checkbox-outline': 'checkbox-outline',
  'ios-calendar': 'calendar-outline',
  'ios-pricetags': 'pricetags-outline',
};

const userPicture = require('../images/unknown_user.png');

interface PanelState {
  isLoggedIn: boolean;
  userType: string | undefined;
}

export default function SideMenu({ navigation }: Pick<DrawerContentComponentProps, 'navigation'>) {
  const [panel, setPanel] = useState<PanelState>({ isLoggedIn: false, userType: 'normal' });
  // The display name is read from the account at each drawing; a changed
  // account (its name set just after registration) redraws the panel.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const readUserType = () =>
      getUserType((userType) => {
        setPanel({ isLoggedIn: true, userType });
        // Staff are told of new quotations: asked once, at their first sign-in.
        if (isStaff(userType)) void phoneNotifications.offerNotifications();
      });
    let stops: Array<() => void> = [];
    let ended = false;
    // The panel stays empty until someone signs in, which needs the SDK loaded.
    whenAuthLoaded(({ auth, onAuthStateChanged, onIdTokenChanged }) => {
      if (ended) return;
      stops = [
        onAuthStateChanged(auth, (user) => {
          if (user) readUserType();
        }),
        onIdTokenChanged(auth, redraw),
        // A new customer is reported signed in before the profile with its type
        // is stored; read the type again once it is.
        onProfileStored((uid) => {
          if (auth.currentUser?.uid === uid) readUserType();
        }),
      ];
    });
    return () => {
      ended = true;
      for (const stop of stops) stop();
    };
  }, []);

  function choose(entry: MenuEntry) {
    if (entry.key === 'Logout') setPanel((current) => ({ ...current, isLoggedIn: false }));
    navigation.navigate(entry.key);
    navigation.closeDrawer();
  }

  if (!panel.isLoggedIn) return <SideMenuPlaceholder />;

  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content} testID="side-menu">
      <Image source={userPicture} style={styles.picture} accessibilityLabel="Foto de usuario" />
      <Text style={styles.userName} testID="side-menu-name">
        {loadedAuthApi()?.auth.currentUser?.displayName ?? ''}
      </Text>
      <View accessibilityRole="menu">
        {getUserRoutes(panel.userType).map((entry) => (
          <Pressable
            key={entry.key}
            accessibilityRole="menuitem"
            accessibilityLabel={entry.name}
            onPress={() => choose(entry)}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Ionicons
              name={iconGlyphs[entry.icon]}
              size={22}
              color={colors.sideMenuText}
              style={styles.icon}
            />
            <Text style={styles.entryName}>{entry.name}</Text>
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.sideMenu },
  content: { paddingTop: 32, paddingBottom: 16 },
  picture: { width: 80, height: 80, borderRadius: 40, alignSelf: 'center' },
  userName: {
    color: colors.sideMenuUser,
    textAlign: 'center',
    fontSize: 16,
    marginTop: 12,
    marginBottom: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 20 },
  rowPressed: { backgroundColor: colors.sideMenuRowPressed },
  icon: { width: 32 },
  entryName: { color: colors.sideMenuText, fontSize: 16, flex: 1 },
});
