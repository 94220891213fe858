// The signed-in user's quotations as cards, latest moving date first. The list
// is followed live while the screen has focus (and again from each return to
// it), so a price or an activation written meanwhile shows at once.
import { FlatList, StyleSheet } from 'react-native';
import type { QuotationSummary } from '@model';
import type { MyListsScreenProps } from '../../app/navigationTypes';
import { Screen } from '../../ui/Screen';
import { announceActivations } from './confirmationNotice';
import { QuotationCard } from './QuotationCard';
import { useUserQuotations } from './useQuotationRecords';

export default function MyLists({ navigation }: MyListsScreenProps<'MyLists'>) {
  // Every focus, the first display included, follows the list until the
  // screen loses it; each focus's deliveries announce new activations.
  const quotations = useUserQuotations(announceActivations);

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
