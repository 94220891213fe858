// The signed-in user's quotations as cards, latest moving date first. The list
// is read again every time the screen gains focus, so a quotation priced or
// activated meanwhile shows its new values on return from the detail.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { QuotationSummary } from '@model';
import type { MyListsScreenProps } from '../../app/navigationTypes';
import { getUserQuotations } from '../../services/dataService';
import { Screen } from '../../ui/Screen';
import { QuotationCard } from './QuotationCard';

export default function MyLists({ navigation }: MyListsScreenProps<'MyLists'>) {
  const [quotations, setQuotations] = useState<QuotationSummary[]>([]);

  // Every focus, the first display included, reads the list again. Each
  // completion replaces the whole list; the last one to arrive stands.
  useFocusEffect(useCallback(() => getUserQuotations(setQuotations), []));

  const open = (quotationID: string) => navigation.push('Quotation', { quotationID });
  const renderQuotation = ({ item }: { item: QuotationSummary }) => (
    <QuotationCard quotation={item} onOpen={open} />
  );

  return (
    <Screen testID="screen-MyLists">
      <FlatList
        data={quotations}
        keyExtractor={(item, index) => item.id ?? String(index)}
        renderItem={renderQuotation}
        contentContainerStyle={styles.content}
        initialNumToRender={4}
        windowSize={7}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({ content: { paddingVertical: 6 } });
