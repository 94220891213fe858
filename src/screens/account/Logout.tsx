// Signs the current user out each time the route is shown; the side menu has
// emptied itself before navigating here.
import { useFocusEffect } from '@react-navigation/native';
import { signOut } from 'firebase/auth';
import { useCallback } from 'react';
import { View } from 'react-native';
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { auth } from '../../services/backend';
import { colors } from '../../ui/theme';

export default function Logout({ navigation }: DrawerRouteProps<'Logout'>) {
  useFocusEffect(
    useCallback(() => {
      signOut(auth).then(
        () => navigation.navigate('Login'),
        (error: unknown) => console.debug('Logout: sign-out failed', error),
      );
    }, [navigation]),
  );
  return <View style={{ flex: 1, backgroundColor: colors.background }} testID="screen-Logout" />;
}
