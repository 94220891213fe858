// The search above a staff list: the field, and in place of the list while
// something is typed, the results (drawn by the host as it draws its rows),
// "Sin resultados", or a hint to type more when there are more than shown.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import type { StaffSearchState } from './useStaffSearch';

export const NO_RESULTS = 'Sin resultados';
/**
 * Depends on search.truncated alone, so it can stand above the rows found or below NO_RESULTS.
 */
export const TYPE_MORE = 'Hay más resultados: escribe más para acotar la búsqueda.';
export const QUOTATION_SEARCH_PLACEHOLDER = 'Buscar por código, origen, destino o cliente';
const SEARCH_FAILED = 'No se pudo buscar. Revisa tu conexión e intenta de nuevo.';

/**
 * The field keeps no text of its own: each keystroke goes to setTyped and comes back as typed. The
 * clear button follows the same path with an empty string, then disappears because typed is empty.
 */
export function StaffSearchField({
  search,
  placeholder,
}: {
  /**
   * Only the two text members are asked for, so a search over rows of another type fits as well.
   */
  search: Pick<StaffSearchState<unknown>, 'typed' | 'setTyped'>;
  placeholder: string;
}) {
  // Capitals and corrections are off so that a typed code stays as entered. hitSlop widens the
  // 20-point clear icon to a target of 36 (8 + 20 + 8).
  return (
    <View style={styles.bar}>
      <MaterialIcons name="search" size={20} color={colors.textNote} />
      <TextInput
        value={search.typed}
        onChangeText={search.setTyped}
        placeholder={placeholder}
        placeholderTextColor={colors.textHint}
        accessibilityLabel="Buscar"
        role="searchbox"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
        testID="staff-search"
      />
      {search.typed ? (
        <Pressable
          onPress={() => search.setTyped('')}
          role="button"
          accessibilityLabel="Borrar búsqueda"
          hitSlop={8}
        >
          <MaterialIcons name="close" size={20} color={colors.textNote} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * T ties the rows of the search to the host's drawing function. The states are tested in order:
 * failed, still waiting, empty, found.
 */
export function StaffSearchResults<T>({
  search,
  children,
}: {
  search: StaffSearchState<T>;
  /** Draws the rows found, as the host draws its list. */
  children: (rows: T[]) => ReactNode;
}) {
  // Comes before the test of rows, since a failure that leaves rows unset would otherwise show as
  // an endless spinner.
  if (search.failed) return <Text style={styles.message}>{SEARCH_FAILED}</Text>;
  // Unset rows mean no answer yet. An empty array is truthy, so it passes on to the "Sin
  // resultados" case.
  if (!search.rows) return <Spinner accessibilityLabel="Buscando" />;
  const hint = search.truncated ? <Text style={styles.hint}>{TYPE_MORE}</Text> : null;
  if (search.rows.length === 0) {
    return (
      <View testID="search-results">
        <Text style={styles.message}>{NO_RESULTS}</Text>
        {hint}
      </View>
    );
  }
  // The flex: 1 of this box bounds the height of the host's list, which then scrolls in the space
  // under the hint.
  return (
    <View style={styles.results} testID="search-results">
      {hint}
      {children(search.rows)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  input: { flex: 1, height: 44, fontSize: 16, color: colors.text, paddingHorizontal: 8 },
  results: { flex: 1 },
  message: { fontSize: 16, color: colors.textMessage, textAlign: 'center', padding: 24 },
  hint: { fontSize: 13, color: colors.textHint, textAlign: 'center', padding: 8 },
});
