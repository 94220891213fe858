// Staff's live list of the quotations still to be activated whose moving date
// lies ahead, newest first. Every delivery replaces the list.
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RecentQuotationsScreenProps } from '../../app/navigationTypes';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { TwoPane } from '../../ui/TwoPane';
import { usePaneSelection } from '../../ui/usePaneSelection';
import { chosenInAddress } from './chosenInAddress';
import { CHOOSE_QUOTATION, QuotationPane } from './paneDetails';
import { QuotationList } from './QuotationList';
import { useRecentQuotations } from './useStaffLists';
import { QUOTATION_SEARCH_PLACEHOLDER, StaffSearchField, StaffSearchResults } from './StaffSearch';
import { useStaffSearch } from './useStaffSearch';

export default function RecentQuotations({
  navigation,
  route,
}: RecentQuotationsScreenProps<'RecentQuotations'>) {
  // Followed for as long as the screen lives (its stack lives for the run).
  const { rows: quotations, isLoading, more } = useRecentQuotations();

  const search = useStaffSearch('quotations');

  // A wide window shows the chosen quotation beside the list instead of pushing it.
  const { chosen, choose } = usePaneSelection<string>(
    useCallback((quotationID) => navigation.push('Quotation', { quotationID }), [navigation]),
    chosenInAddress(navigation, route),
  );

  return (
    <Screen testID="screen-RecentQuotations">
      <TwoPane
        list={
          <>
            <StaffSearchField search={search} placeholder={QUOTATION_SEARCH_PLACEHOLDER} />
            {search.active ? (
              <StaffSearchResults search={search}>
                {(found) => (
                  <QuotationList
                    dataArray={found}
                    fullQuotation
                    onOpen={choose}
                    chosenId={chosen}
                  />
                )}
              </StaffSearchResults>
            ) : isLoading ? (
              <View style={styles.centre}>
                <Spinner />
              </View>
            ) : (
              <QuotationList
                dataArray={quotations}
                fullQuotation
                onOpen={choose}
                chosenId={chosen}
                onEndReached={more}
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

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center' } });
