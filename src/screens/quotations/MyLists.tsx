// The signed-in user's quotations as cards, latest moving date first. The list
// is followed live while the screen has focus (and again from each return to
// it), so a price or an activation written meanwhile shows at once.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import type { QuotationSummary } from '@model';
import type { MyListsScreenProps } from '../../app/navigationTypes';
import { followUserQuotations } from '../../services/dataService';
import { Screen } from '../../ui/Screen';
import { activationWatch, announceConfirmations } from './confirmationNotice';
import { QuotationCard } from './QuotationCard';

export default function MyLists({ navigation }: MyListsScreenProps<'MyLists'>) {
  const [quotations, setQuotations] = useState<QuotationSummary[]>([]);

  // Every focus, the first display included, follows the list until the
  // screen loses it. Each delivery replaces the whole list.
  useFocusEffect(
    useCallback(() => {
      const watch = activationWatch();
      return followUserQuotations((list) => {
        setQuotations(list);
        announceConfirmations(watch(list));
      });
    }, []),
  );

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
