// Administrators' export of the quotations of a date range as a CSV file for
// a spreadsheet: by moving date or by submission, downloaded on the web and
// offered in the share sheet on phones. Closed, it is one button above the
// list of every quotation.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { quotationsCsv } from '../../helpers/quotationsCsv';
import { COMPANY_TIME_ZONE } from '../../services/AppConfig';
import { readQuotationsBetween, type ExportRangeOf } from '../../services/officeService';
import { shareCsvFile } from '../../services/platform/csvFileShare';
import { showNotice } from '../../ui/notices';
import { SegmentedControl, type Segment } from '../../ui/SegmentedControl';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { currentMonth, exportRange } from './exportRange';

/**
 * Each value is handed unchanged to readQuotationsBetween, so it has to be a member of
 * ExportRangeOf; the labels are display text only.
 */
const rangeKinds: readonly Segment<ExportRangeOf>[] = [
  { value: 'datetime', label: 'Por fecha de mudanza' },
  { value: 'timestamp', label: 'Por fecha de registro' },
];

/**
 * A refusal is recognised by the thrown value being the string 'not-admin' itself; an Error object
 * carrying that message would get the second text.
 */
const failureText = (error: unknown) =>
  error === 'not-admin'
    ? 'Solo los administradores pueden exportar las cotizaciones.'
    : 'No se pudieron leer las cotizaciones. Revisa tu conexión e intenta de nuevo.';

export function QuotationExportBar() {
  const [open, setOpen] = useState(false);
  // The initialiser function runs on the first render only, so later renders don't overwrite what
  // was typed. With the clock at 10 February 2027 the fields start at 01/02/2027 and 28/02/2027.
  const [days, setDays] = useState(() => currentMonth(Date.now(), COMPANY_TIME_ZONE));
  const [rangeOf, setRangeOf] = useState<ExportRangeOf>('datetime');
  const [busy, setBusy] = useState(false);
  // Derived on every render rather than stored, so the range and its problem can't drift from the
  // typed text. Typing 31/02/2026 as the first day yields a problem object with no from, to or
  // fileName, which is why the code tests for the 'problem' key before using them.
  const range = exportRange(days.from, days.to, COMPANY_TIME_ZONE);
  const problem = 'problem' in range ? range.problem : undefined;

  async function download() {
    // The button carries aria-disabled but keeps its onPress, so this check is what stops a
    // download of a refused range. It also narrows the type so that range.from can be read below.
    if (busy || 'problem' in range) return;
    setBusy(true);
    try {
      // These bounds come from the render in which the button was pressed. Editing the days while
      // the read is pending changes neither the rows asked for nor the file name used afterwards.
      const { quotations, customerNames } = await readQuotationsBetween(
        range.from,
        range.to,
        rangeOf,
      );
      const csv = quotationsCsv(quotations, { customerNames, timeZone: COMPANY_TIME_ZONE });
      // Awaited so that the spinner stays until sharing settles and the success notice appears
      // only if it did not reject.
      await shareCsvFile(range.fileName, csv);
      // The count is that of the quotations read; an empty result has no branch of its own and
      // reads "Se exportaron 0 cotizaciones."
      showNotice({
        text:
          quotations.length === 1
            ? 'Se exportó 1 cotización.'
            : `Se exportaron ${quotations.length} cotizaciones.`,
        buttonText: 'Ok',
        type: 'success',
      });
    } catch (error) {
      showNotice({ text: failureText(error), buttonText: 'Ok', type: 'warning' });
    } finally {
      // Runs after success and failure alike; if busy stayed true, the spinner would keep the
      // place of the download button.
      setBusy(false);
    }
  }

  // This return has to stay below the hooks, since React needs them called in the same order on
  // every render. Closing only hides the panel: the typed days and the chosen kind are still there
  // when it is opened again.
  if (!open) {
    return (
      <Pressable role="button" onPress={() => setOpen(true)} style={styles.opener}>
        <Text style={styles.link}>Exportar CSV</Text>
      </Pressable>
    );
  }
  return (
    <View style={styles.panel} testID="quotation-export">
      <View style={styles.days}>
        <TextInput
          value={days.from}
          onChangeText={(from) => setDays((current) => ({ ...current, from }))}
          accessibilityLabel="Desde (dd/mm/aaaa)"
          placeholder="Desde dd/mm/aaaa"
          style={styles.day}
        />
        <TextInput
          value={days.to}
          onChangeText={(to) => setDays((current) => ({ ...current, to }))}
          accessibilityLabel="Hasta (dd/mm/aaaa)"
          placeholder="Hasta dd/mm/aaaa"
          style={styles.day}
        />
      </View>
      <SegmentedControl segments={rangeKinds} selected={rangeOf} onChange={setRangeOf} />
      {problem ? (
        <Text style={styles.problem} role="alert">
          {problem}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable role="button" onPress={() => setOpen(false)} style={styles.action}>
          <Text style={styles.link}>Cerrar</Text>
        </Pressable>
        {busy ? (
          <Spinner size="small" accessibilityLabel="Exportando" />
        ) : (
          <Pressable
            role="button"
            onPress={() => void download()}
            aria-disabled={problem ? true : undefined}
            style={styles.action}
          >
            <Text style={[styles.link, problem && styles.disabled]}>Descargar CSV</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * In the download label's style array, disabled follows link, so its colour wins while the range
 * has a problem.
 */
const styles = StyleSheet.create({
  opener: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  panel: { padding: 12, borderBottomWidth: 1, borderBottomColor: colors.divider },
  days: { flexDirection: 'row', gap: 12, marginBottom: 8 },
  day: {
    flex: 1,
    height: 40,
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  problem: { fontSize: 13, color: colors.danger, marginTop: 4 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16 },
  action: { paddingHorizontal: 8, paddingVertical: 8 },
  link: { color: colors.link, fontSize: 15, fontWeight: '600' },
  disabled: { color: colors.textNote },
});
