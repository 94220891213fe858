// Administrators' live list of every quotation, newest first, with a filter by
// activation. Sellers and customers who reach it are sent to the wizard.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import type { QuotationRecord } from '@model';
import type { AllMovesScreenProps } from '../../app/navigationTypes';
import { getUserType } from '../../services/dataService';
import { Screen } from '../../ui/Screen';
import { SegmentedControl, type Segment } from '../../ui/SegmentedControl';
import { TwoPane } from '../../ui/TwoPane';
import { usePaneSelection } from '../../ui/usePaneSelection';
import { chosenInAddress } from './chosenInAddress';
import { CHOOSE_QUOTATION, QuotationPane } from './paneDetails';
import { ListRowView, ROW_WINDOWING, rowLayout } from './ListRowView';
import { applyFilter, quotationListItem, type ActivationFilter, type ListRow } from './listRows';
import { useAllQuotations } from './useStaffLists';
import { QUOTATION_SEARCH_PLACEHOLDER, StaffSearchField, StaffSearchResults } from './StaffSearch';
import { useStaffSearch } from './useStaffSearch';
import { QuotationExportBar } from '../office/QuotationExportBar';
import { colors } from '../../ui/theme';

/**
 * The order here is the order on screen. The values feed applyFilter directly, so a new segment
 * needs a matching ActivationFilter case.
 */
const segments: readonly Segment<ActivationFilter>[] = [
  { value: 'active', label: 'Activas' },
  { value: 'all', label: 'Todas' },
  { value: 'inactive', label: 'Inactivas' },
];

/**
 * The live rows and the search results are two sources for the same row renderer, filter and
 * selection; search.active decides which of the two lists is mounted.
 */
export default function AllMoves({ navigation, route }: AllMovesScreenProps<'AllMoves'>) {
  // The rows are everything loaded so far, before filtering. Scrolling to the end of the live list
  // calls more, while reach is told how many rows the filter lets through: if 40 are loaded and 3
  // pass, the count is 3, too few to fill the screen.
  const {
    rows: quotations,
    more,
    reach,
  } = useAllQuotations(() => console.debug('[AllMoves] the subscription was cancelled'));
  // Lives in the screen rather than in a list, so the choice survives opening and closing a search
  // and applies to the found rows too.
  const [activeFilter, setFilter] = useState<ActivationFilter>('all');
  // The shown rows follow the current choice over every new delivery.
  const quotationsWithFilter = useMemo(
    () => applyFilter(quotations, activeFilter),
    [quotations, activeFilter],
  );
  // The list loads on until the filter has a page of rows to show.
  useEffect(
    () => reach.countShownWith((rows) => applyFilter(rows, activeFilter).length, quotations),
    [reach, quotations, activeFilter],
  );

  useEffect(() => {
    getUserType((userType) => {
      // Only these two answers leave the screen; any other user type stays, so a new role that
      // should not see this list has to be added here.
      if (userType === 'seller' || userType === 'normal') navigation.navigate('List');
    });
  }, [navigation]);

  // Found rows pass through applyFilter at render, so a search under Activas can show fewer rows
  // than it found.
  const search = useStaffSearch('quotations');

  // A wide window shows the chosen quotation beside the list instead of pushing it.
  const { chosen, choose } = usePaneSelection<string>(
    useCallback((quotationID) => navigation.push('Quotation', { quotationID }), [navigation]),
    chosenInAddress(navigation, route),
  );

  // Rebuilt when the selection changes, and both lists also receive chosen as extraData, because a
  // FlatList skips rows whose data and props look unchanged. The undefined test matters for a
  // record without an id: with nothing chosen, undefined would equal undefined and mark that row.
  const renderItem = useCallback(
    ({ item }: { item: QuotationRecord }) => {
      const row: ListRow = quotationListItem(item, true);
      return (
        <ListRowView
          truckType={row.truckType}
          onPress={() => choose(row.id)}
          testID="quotation-row"
          chosen={chosen !== undefined && row.id === chosen}
        >
          <Text numberOfLines={1} style={styles.line}>
            {row.origin} <Text style={styles.bold}>A</Text> {row.destination}
          </Text>
        </ListRowView>
      );
    },
    [choose, chosen],
  );

  // Both lists take rowLayout, which places rows by arithmetic: index 10 starts at 64 × 10 = 640.
  // That holds only while the export bar, search field and filter stay outside the list and each
  // row keeps its fixed height. The search list has no onEndReached, so scrolling it loads nothing
  // further.
  return (
    <Screen testID="screen-AllMoves">
      <TwoPane
        list={
          <>
            <QuotationExportBar />
            <StaffSearchField search={search} placeholder={QUOTATION_SEARCH_PLACEHOLDER} />
            <SegmentedControl segments={segments} selected={activeFilter} onChange={setFilter} />
            {search.active ? (
              <StaffSearchResults search={search}>
                {(found) => (
                  <FlatList
                    data={applyFilter(found, activeFilter)}
                    extraData={chosen}
                    renderItem={renderItem}
                    keyExtractor={(item, index) => item.id ?? String(index)}
                    getItemLayout={rowLayout}
                  />
                )}
              </StaffSearchResults>
            ) : (
              <FlatList
                data={quotationsWithFilter}
                extraData={chosen}
                renderItem={renderItem}
                keyExtractor={(item, index) => item.id ?? String(index)}
                getItemLayout={rowLayout}
                onEndReached={more}
                {...ROW_WINDOWING}
              />
            )}
          </>
        }
        detail={chosen ? <QuotationPane navigation={navigation} quotationID={chosen} /> : null}
        emptyText={CHOOSE_QUOTATION}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: colors.textRow },
  bold: { fontWeight: 'bold' },
});
