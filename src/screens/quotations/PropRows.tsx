// The tab contents shared by the quotation detail and the activation panel:
// the price heading with the code, the place heading, and rows drawn as the
// title in bold, one space, then the value.
import { StyleSheet, Text, View } from 'react-native';
import type { PropRow } from './quotationRows';
import { colors } from '../../ui/theme';

export function PropRows({ rows }: { rows: readonly PropRow[] }) {
  return (
    <View>
      {rows.map((row) => (
        <Text key={row.title} style={styles.row}>
          <Text style={styles.title}>{row.title}</Text> {row.value}
        </Text>
      ))}
    </View>
  );
}

export function PriceHeading({ price, code }: { price: string; code: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.price} testID="quotation-price">
        {price}
      </Text>
      <Text style={styles.caption}>CÓDIGO DE COTIZACIÓN:</Text>
      <Text style={styles.code} selectable testID="quotation-id">
        {code}
      </Text>
    </View>
  );
}

export function PlaceHeading({ title }: { title: string }) {
  return <Text style={styles.place}>{title}</Text>;
}

const styles = StyleSheet.create({
  row: { fontSize: 15, color: colors.textRow, paddingVertical: 5 },
  title: { fontWeight: 'bold' },
  heading: { alignItems: 'center', marginBottom: 12 },
  price: { fontSize: 30, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  caption: { fontSize: 13, color: colors.textCaption, marginTop: 6 },
  code: { fontSize: 15, fontWeight: 'bold', color: colors.text, marginTop: 2 },
  place: { fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
});
