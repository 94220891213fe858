// Staff's live directory of every user in name order. Customers who reach it
// are sent to the wizard.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import type { UserProfile } from '@model';
import type { AllUsersScreenProps } from '../../app/navigationTypes';
import { getUserType } from '../../services/dataService';
import { getAllUsers } from '../../services/staffService';
import { Screen } from '../../ui/Screen';
import { ListRowView, ROW_WINDOWING, rowLayout } from './ListRowView';
import { colors } from '../../ui/theme';

export default function AllUsers({ navigation }: AllUsersScreenProps<'AllUsers'>) {
  const [users, setUsers] = useState<UserProfile[]>([]);

  useEffect(() => {
    getUserType((userType) => {
      if (userType === 'normal') navigation.navigate('List');
    });
    return getAllUsers(setUsers, () => console.debug('[AllUsers] the subscription was cancelled'));
  }, [navigation]);

  const renderItem = useCallback(
    ({ item }: { item: UserProfile }) => (
      <ListRowView
        showPicture={false}
        onPress={() => {
          if (typeof item.uid === 'string') navigation.push('User', { id: item.uid });
        }}
        right={<MaterialIcons name="arrow-forward" size={22} color={colors.textNote} />}
        testID="user-row"
      >
        <Text numberOfLines={1} style={styles.name}>
          {item.name ?? ''}
        </Text>
      </ListRowView>
    ),
    [navigation],
  );

  return (
    <Screen testID="screen-AllUsers">
      <FlatList
        testID="users-list"
        data={users}
        renderItem={renderItem}
        keyExtractor={(item, index) => item.uid ?? String(index)}
        getItemLayout={rowLayout}
        {...ROW_WINDOWING}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({ name: { fontSize: 15, color: colors.textRow } });
