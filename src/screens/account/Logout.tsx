// Signs the current user out each time the route is shown; the side menu has
// emptied itself before navigating here.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { View } from 'react-native';
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { loadAuthApi } from '../../services/authLoader';
import { phoneNotifications } from '../../services/phoneNotifications';
import { clearWizardDraft } from '../quote/draft/wizardDraftKey';
import { PhoneColumn } from '../../ui/PhoneColumn';
import { colors } from '../../ui/theme';

export default function Logout({ navigation }: DrawerRouteProps<'Logout'>) {
  useFocusEffect(
    useCallback(() => {
      // Someone signed in to reach this route, so the SDK is in already.
      loadAuthApi()
        .then(async ({ auth, signOut }) => {
          const uid = auth.currentUser?.uid;
          // Removed while still signed in: the user's devices are theirs alone to write.
          await phoneNotifications.forgetThisDevice();
          await signOut(auth);
          // The wizard's answers are not left for whoever uses the device next.
          if (uid) await clearWizardDraft(uid);
        })
        .then(
          () => navigation.navigate('Login'),
          (error: unknown) => console.debug('Logout: sign-out failed', error),
        );
    }, [navigation]),
  );
  return (
    <PhoneColumn>
      <View style={{ flex: 1, backgroundColor: colors.background }} testID="screen-Logout" />
    </PhoneColumn>
  );
}
