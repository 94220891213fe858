// The pieces of the tariff screen: one value's entry with its default and
// limits, the sample quotation under both tariffs, and the history.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  SAMPLE_QUOTATION,
  insuranceName,
  packingTypeName,
  truckTypeName,
  type TariffField,
  type TariffHistoryEntry,
  type TariffPreview,
} from '@model';
import { formatMoney } from '../../helpers/money';
import { spreadsheetDate } from '../../helpers/quotationsCsv';
import { COMPANY_TIME_ZONE } from '../../services/AppConfig';
import { colors } from '../../ui/theme';
import { limitsText, percentText, readNumber, valueWithUnit } from './tariffForm';
import { TARIFF_UNIT_NAMES } from '@model';

/**
 * The "$" goes in front of whatever formatMoney returns, so a caller with a possibly negative
 * amount writes the sign itself, as SamplePreview does.
 */
export const pesos = (amount: number) => `$${formatMoney(amount)}`;
/**
 * Uses the company's zone rather than the device's, so administrators in different places read the
 * same day for one instant.
 */
export const companyDate = (instant: number) => spreadsheetDate(instant, COMPANY_TIME_ZONE);

interface FieldRowProps {
  field: TariffField;
  text: string;
  /**
   * Left unknown because it is looked up by path; valueWithUnit turns anything but a finite number
   * into an empty text.
   */
  defaultValue: unknown;
  problem: string | undefined;
  changed: boolean;
  /**
   * Takes the path so that one function can serve all the rows; a closure made per row in the
   * parent would be new on each render and defeat the memo below.
   */
  onChange: (path: string, text: string) => void;
}

/**
 * memo compares the props shallowly, so a key typed in one field renders again just the rows whose
 * text, problem or changed mark differs. This holds as long as the parent passes the same onChange
 * and the same field objects.
 */
export const TariffFieldRow = memo(function TariffFieldRow({
  field,
  text,
  defaultValue,
  problem,
  changed,
  onChange,
}: FieldRowProps) {
  // Used only for the percentage beside a rate: "0.35" shows "fracción (35 %)". A half-typed "0."
  // reads as NaN, because a point needs digits after it, and shows plain "fracción".
  const typed = readNumber(text);
  return (
    <View style={styles.field} testID={`tariff-field-${field.path}`}>
      <Text style={styles.label}>{field.label}</Text>
      <View style={styles.entryLine}>
        <TextInput
          value={text}
          onChangeText={(next) => onChange(field.path, next)}
          accessibilityLabel={field.label}
          keyboardType="decimal-pad"
          inputMode="decimal"
          style={[styles.input, changed && styles.changedInput, problem && styles.wrongInput]}
          aria-invalid={problem ? true : undefined}
        />
        <Text style={styles.unit}>
          {field.unit === 'rate'
            ? Number.isFinite(typed)
              ? `fracción (${percentText(typed)})`
              : 'fracción'
            : TARIFF_UNIT_NAMES[field.unit]}
        </Text>
      </View>
      <Text style={styles.hint}>
        Predeterminado: {valueWithUnit(field, defaultValue)}. {limitsText(field)}.
      </Text>
      {problem ? (
        <Text style={styles.problem} role="alert" testID={`tariff-problem-${field.path}`}>
          {problem}
        </Text>
      ) : null}
    </View>
  );
});

const sample = SAMPLE_QUOTATION;
/**
 * Built once when the module loads. Truck, distance, packing, insurance and floors follow
 * SAMPLE_QUOTATION, but "por escaleras", "con elevador" and "entre semana" are fixed words, so
 * changing those aspects of the sample means editing this sentence too. The distance is divided by
 * 1000 to turn metres into kilometres.
 */
const SAMPLE_TEXT =
  `${truckTypeName(sample.truckType)}, ${sample.distance / 1000} km, empaque ` +
  `${packingTypeName(sample.packingType)}, seguro ${insuranceName(sample.insurance.type)} ` +
  `por ${pesos(sample.insurance.amount ?? 0)}, ${sample.origin.floors} pisos por escaleras ` +
  `al origen y ${sample.destination.floors} con elevador al destino, entre semana.`;

/**
 * The preview is a union: current is read in either case, while edited and difference are looked
 * for with 'in', since a candidate with problems has no price. The screen passes changed as false
 * for an untouched form, which hides a meaningless difference of zero.
 */
export function SamplePreview({ preview, changed }: { preview: TariffPreview; changed: boolean }) {
  // For a difference of -250 the line shows "-" followed by the absolute amount in pesos, and zero
  // gets a "+".
  const difference = 'difference' in preview ? preview.difference : undefined;
  return (
    <View style={styles.card} testID="tariff-sample">
      <Text style={styles.cardTitle}>Cotización de ejemplo</Text>
      <Text style={styles.hint}>{SAMPLE_TEXT}</Text>
      <Text style={styles.priceLine} testID="sample-current">
        Con la tarifa actual: {pesos(preview.current.price)}
      </Text>
      <Text style={styles.priceLine} testID="sample-edited">
        {'edited' in preview
          ? `Con la tarifa editada: ${pesos(preview.edited.price)}`
          : 'Con la tarifa editada: corrige los valores marcados'}
      </Text>
      {changed && difference !== undefined ? (
        <Text style={styles.hint} testID="sample-difference">
          Diferencia: {difference >= 0 ? '+' : '-'}
          {pesos(Math.abs(difference))}
        </Text>
      ) : null}
    </View>
  );
}

export interface HistoryRow extends TariffHistoryEntry {
  /**
   * Identifies the row to React and is what the screen passes to restore.
   */
  id: string;
  /** The sample's price under this tariff. */
  samplePrice: number | undefined;
}

/**
 * A saved record takes precedence over the source. Without one, both default sources share a
 * title, and any other source is described as saved outside the application.
 */
function historyTitle(entry: TariffHistoryEntry): string {
  if (entry.saved) {
    const who = entry.saved.savedByName ? ` por ${entry.saved.savedByName}` : '';
    return `Guardada${who} el ${companyDate(entry.saved.savedAt)}`;
  }
  return entry.source === 'defaults' || entry.source === 'defaults-fallback'
    ? 'Tarifa predeterminada'
    : 'Tarifa guardada fuera de la aplicación';
}

/**
 * Rows appear in the order received; nothing is sorted here. The sample price is compared with
 * undefined rather than tested for truth, so a price of 0 would still be shown. Pressing the
 * button only reports the row, and asking for confirmation is left to the caller.
 */
export function TariffHistory({
  rows,
  onRestore,
}: {
  rows: readonly HistoryRow[];
  onRestore: (row: HistoryRow) => void;
}) {
  return (
    <View style={styles.history} testID="tariff-history">
      <Text style={styles.cardTitle}>Historial</Text>
      {rows.length === 0 ? (
        <Text style={styles.hint}>Todavía no se ha reemplazado ninguna tarifa.</Text>
      ) : null}
      {rows.map((row) => (
        <View key={row.id} style={styles.historyRow} testID="tariff-history-row">
          <View style={styles.historyText}>
            <Text style={styles.label}>{historyTitle(row)}</Text>
            <Text style={styles.hint}>
              Reemplazada el {companyDate(row.replacedAt)}
              {row.samplePrice !== undefined ? `. Ejemplo: ${pesos(row.samplePrice)}` : ''}
            </Text>
          </View>
          <Pressable
            role="button"
            accessibilityLabel="Restaurar"
            onPress={() => onRestore(row)}
            style={styles.restore}
          >
            <Text style={styles.restoreText}>Restaurar</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/**
 * The input's style array lists wrongInput after changedInput, so a field both edited and refused
 * gets the danger colour. Both thicken the line from 1 to 2.
 */
const styles = StyleSheet.create({
  field: { paddingHorizontal: 16, paddingVertical: 8 },
  label: { fontSize: 15, color: colors.textRow, fontWeight: '600' },
  entryLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  input: {
    flex: 1,
    maxWidth: 200,
    height: 40,
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  changedInput: { borderBottomColor: colors.info, borderBottomWidth: 2 },
  wrongInput: { borderBottomColor: colors.danger, borderBottomWidth: 2 },
  unit: { marginLeft: 8, fontSize: 14, color: colors.textCaption },
  hint: { fontSize: 13, color: colors.textHint, marginTop: 2 },
  problem: { fontSize: 13, color: colors.danger, marginTop: 2 },
  card: {
    margin: 16,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 6,
    backgroundColor: colors.panel,
  },
  cardTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginBottom: 4 },
  priceLine: { fontSize: 15, color: colors.textRow, marginTop: 6 },
  history: { padding: 16, borderTopWidth: 1, borderTopColor: colors.divider },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  historyText: { flex: 1 },
  restore: { paddingHorizontal: 12, paddingVertical: 8 },
  restoreText: { color: colors.link, fontSize: 15, fontWeight: '600' },
});
