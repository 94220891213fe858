// One user's page for staff: picture, name, telephone and user type, read once
// per display, and their quotations, followed page by page while shown.
import { Image, StyleSheet, Text, View } from 'react-native';
import type { AllUsersScreenProps, UserScreenProps } from '../../app/navigationTypes';
import { userTypeName } from '../../helpers/helpers';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { PropRows } from './PropRows';
import { QuotationList } from './QuotationList';
import { useQuotationsOfUser, useUserInfo } from './useStaffLists';
import { colors } from '../../ui/theme';

/**
 * The same bundled picture stands for each user; nothing from the user's record replaces it.
 */
const unknownUser = require('../../images/unknown_user.png');

export default function User({ navigation, route }: UserScreenProps) {
  const { id } = route.params;
  const user = useUserInfo(id);
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render. It also means the quotations do not wait for the profile.
  const { rows: quotations, more } = useQuotationsOfUser(id);

  // Only the profile holds the page back. Quotations that have not arrived yet are no obstacle, as
  // QuotationList accepts null or undefined data.
  if (!user) {
    return (
      <Screen testID="screen-User" style={styles.centre}>
        <Spinner />
      </Screen>
    );
  }

  // The profile sits outside the list, so it stays in place while the rows scroll, and reaching
  // the list's end calls more for the next page. Each press pushes a new screen, even in a wide
  // window: going from User to Quotation and on to User stacks three screens, and Back undoes them
  // one at a time. The cast on navigation affects types only.
  return (
    <Screen testID="screen-User">
      <View style={styles.profile}>
        <Image source={unknownUser} style={styles.picture} accessibilityLabel="Foto del usuario" />
        <Text style={styles.name}>{user.name ?? ''}</Text>
        <View style={styles.rows}>
          <PropRows
            rows={[
              { title: 'Teléfono:', value: user.phone ?? '' },
              { title: 'Tipo de usuario:', value: userTypeName(user.userType) },
            ]}
          />
        </View>
        <Text style={styles.heading}>COTIZACIONES</Text>
      </View>
      <QuotationList
        dataArray={quotations}
        fullQuotation={false}
        onEndReached={more}
        // Each of the stacks it is in has the Quotation route.
        onOpen={(quotationID) =>
          (navigation as AllUsersScreenProps<'User'>['navigation']).push('Quotation', {
            quotationID,
          })
        }
      />
    </Screen>
  );
}

/**
 * alignSelf: 'stretch' on rows overrides the centring of profile; without it the property rows
 * would shrink to their content. The picture's radius of 40 is half of its 80, which makes it
 * round.
 */
const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  profile: { alignItems: 'center', paddingTop: 20 },
  picture: { width: 80, height: 80, borderRadius: 40 },
  name: { fontSize: 18, color: colors.textRow, marginTop: 10, textAlign: 'center' },
  rows: { alignSelf: 'stretch', paddingHorizontal: 16, marginTop: 10 },
  heading: {
    fontSize: 15,
    fontWeight: 'bold',
    color: colors.textRow,
    marginTop: 14,
    marginBottom: 6,
  },
});
