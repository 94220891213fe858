// Staff's live directory of every user in name order. Customers who reach it
// are sent to the wizard.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import type { UserProfile } from '@model';
import type { AllUsersScreenProps } from '../../app/navigationTypes';
import { getUserType } from '../../services/dataService';
import { Screen } from '../../ui/Screen';
import { TwoPane } from '../../ui/TwoPane';
import { usePaneSelection } from '../../ui/usePaneSelection';
import { chosenInAddress } from './chosenInAddress';
import { CHOOSE_USER, UserPane } from './paneDetails';
import { ListRowView, ROW_WINDOWING, rowLayout } from './ListRowView';
import { useAllUsers } from './useStaffLists';
import { StaffSearchField, StaffSearchResults } from './StaffSearch';
import { useStaffSearch } from './useStaffSearch';
import { colors } from '../../ui/theme';

/**
 * Pressing a row goes through choose, which either fills the pane beside the directory or pushes
 * the User screen, depending on the window's width. The rows themselves do not know which happens.
 */
export default function AllUsers({ navigation, route }: AllUsersScreenProps<'AllUsers'>) {
  // A cancelled subscription is only logged; the user gets no notice from this callback.
  const { rows: users, more } = useAllUsers(() =>
    console.debug('[AllUsers] the subscription was cancelled'),
  );

  useEffect(() => {
    getUserType((userType) => {
      // Only customers are turned away here. Sellers stay, unlike in the list of all quotations.
      if (userType === 'normal') navigation.navigate('List');
    });
  }, [navigation]);

  // While this search is active its results replace the live directory, and they are shown as
  // found, with no filter in between.
  const search = useStaffSearch('users');

  // A wide window shows the chosen user beside the directory instead of pushing them.
  const { chosen, choose } = usePaneSelection<string>(
    useCallback((id) => navigation.push('User', { id }), [navigation]),
    chosenInAddress(navigation, route),
  );

  // Depends on chosen so that the highlight follows the selection. The undefined test keeps a
  // profile without a uid from being marked while nothing is chosen.
  const renderItem = useCallback(
    ({ item }: { item: UserProfile }) => (
      <ListRowView
        showPicture={false}
        onPress={() => {
          // The uid becomes the id of the User route and of the pane, so a profile without one is
          // still listed but does nothing when pressed. Its list key falls back to the position,
          // such as "7" for the row at index 7.
          if (typeof item.uid === 'string') choose(item.uid);
        }}
        right={<MaterialIcons name="arrow-forward" size={22} color={colors.textNote} />}
        testID="user-row"
        chosen={chosen !== undefined && item.uid === chosen}
      >
        <Text numberOfLines={1} style={styles.name}>
          {item.name ?? ''}
        </Text>
      </ListRowView>
    ),
    [choose, chosen],
  );

  // Only one of the two lists is mounted at a time. Leaving a search mounts the directory anew, so
  // it starts from the top again instead of at its earlier scroll position.
  return (
    <Screen testID="screen-AllUsers">
      <TwoPane
        list={
          <>
            <StaffSearchField search={search} placeholder="Buscar por nombre, correo o teléfono" />
            {search.active ? (
              <StaffSearchResults search={search}>
                {(found) => (
                  <FlatList
                    data={found}
                    extraData={chosen}
                    renderItem={renderItem}
                    keyExtractor={(item, index) => item.uid ?? String(index)}
                    getItemLayout={rowLayout}
                  />
                )}
              </StaffSearchResults>
            ) : (
              <FlatList
                testID="users-list"
                data={users}
                extraData={chosen}
                renderItem={renderItem}
                keyExtractor={(item, index) => item.uid ?? String(index)}
                getItemLayout={rowLayout}
                onEndReached={more}
                {...ROW_WINDOWING}
              />
            )}
          </>
        }
        detail={chosen ? <UserPane navigation={navigation} id={chosen} /> : null}
        emptyText={CHOOSE_USER}
      />
    </Screen>
  );
}

/**
 * The text has to fit the fixed row height that rowLayout assumes: the row at index 39 is placed
 * at 64 × 39 = 2496 whatever its content, which is also why names are cut to one line.
 */
const styles = StyleSheet.create({ name: { fontSize: 15, color: colors.textRow } });
