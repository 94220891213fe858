// Staff's live list of the quotations still to be activated whose moving date
// lies ahead, newest first. Every delivery replaces the list.
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { QuotationRecord } from '@model';
import type { RecentQuotationsScreenProps } from '../../app/navigationTypes';
import { getRecentQuotations } from '../../services/staffService';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { QuotationList } from './QuotationList';

export default function RecentQuotations({
  navigation,
}: RecentQuotationsScreenProps<'RecentQuotations'>) {
  const [quotations, setQuotations] = useState<QuotationRecord[]>([]);
  const [isLoading, setIsLoading] = useState(true);

  useEffect(
    () =>
      // Subscribed once, for as long as the screen lives (its stack lives for the run).
      getRecentQuotations((delivered) => {
        setQuotations(delivered);
        setIsLoading(false);
      }),
    [],
  );

  return (
    <Screen testID="screen-RecentQuotations">
      {isLoading ? (
        <View style={styles.centre}>
          <Spinner />
        </View>
      ) : (
        <QuotationList dataArray={quotations} fullQuotation navigation={navigation} />
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: 'center' } });
