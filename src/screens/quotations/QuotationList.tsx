// A virtualised list of quotations (full records or customers' summaries):
// truck picture, "origin A destination", creation date and the "Nuevo" badge.
// Pressing a row opens its quotation, as the host shows quotations.
import { useCallback, useMemo } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { Badge } from '../../ui/Badge';
import { ListRowView, ROW_WINDOWING, rowLayout } from './ListRowView';
import { listItemOf, rowsOf, type ListRow, type QuotationRow } from './listRows';
import { colors } from '../../ui/theme';

export interface QuotationListProps {
  dataArray: readonly QuotationRow[] | Record<string, QuotationRow> | null | undefined;
  fullQuotation: boolean;
  /** Opens a row's quotation, as its host shows quotations. */
  onOpen: (quotationID: string) => void;
  /** The row whose quotation shows beside the list (wide windows). */
  chosenId?: string;
  /** The list was scrolled near its end (a paged list loads more). */
  onEndReached?: () => void;
}

export function QuotationList({
  dataArray,
  fullQuotation,
  onOpen,
  chosenId,
  onEndReached,
}: QuotationListProps) {
  const rows = useMemo(
    () => rowsOf(dataArray).map((row) => listItemOf(row, fullQuotation)),
    [dataArray, fullQuotation],
  );
  const renderItem = useCallback(
    ({ item }: { item: ListRow }) => (
      <ListRowView
        truckType={item.truckType}
        onPress={() => onOpen(item.id)}
        right={item.isNew ? <Badge text="Nuevo" /> : null}
        testID="quotation-row"
        chosen={chosenId !== undefined && item.id === chosenId}
      >
        <Text numberOfLines={1} style={styles.line}>
          {item.origin}
          <Text style={styles.bold}> A </Text> {item.destination}
        </Text>
        <Text style={[styles.line, styles.bold]}>{item.dateLine}</Text>
      </ListRowView>
    ),
    [onOpen, chosenId],
  );
  return (
    <FlatList
      data={rows}
      extraData={chosenId}
      renderItem={renderItem}
      keyExtractor={(item, index) => item.id || String(index)}
      getItemLayout={rowLayout}
      onEndReached={onEndReached}
      {...ROW_WINDOWING}
    />
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: colors.textRow },
  bold: { fontWeight: 'bold' },
});

export default QuotationList;
