// "Precio estimado: $X" for the answers on screen: a spinner while it is
// computed, nothing when a needed answer is missing or the estimate failed.
// The screen never waits on it.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { QuotationDraft } from '@model';
import { formatMoney } from '../../../helpers/helpers';
import { estimateQuotation } from '../../../services/data/quotationPricing';
import { Spinner } from '../../../ui/Spinner';
import { useWizardOffline } from '../useConnection';
import { colors } from '../../../ui/theme';
import { createEstimateLookup, type EstimateLookup, type EstimateView } from './estimateLookup';

export const ESTIMATE_OFFLINE_TEXT = 'Sin conexión no se puede calcular el precio estimado.';

export function EstimateLine({ draft }: { draft: QuotationDraft | null }) {
  const [view, setView] = useState<EstimateView>({ kind: 'none' });
  const offline = useWizardOffline();
  const lookup = useRef<EstimateLookup | null>(null);

  useEffect(() => {
    const made = createEstimateLookup({ estimate: estimateQuotation, onView: setView });
    lookup.current = made;
    return () => {
      made.stop();
      lookup.current = null;
    };
  }, []);
  // Every render: the lookup itself tells changed answers from a new render of the same.
  useEffect(() => lookup.current?.show(draft));

  return (
    <View style={styles.line} testID="price-estimate">
      {view.kind === 'pending' ? (
        <Spinner size="small" accessibilityLabel="Calculando precio estimado" />
      ) : view.kind === 'priced' ? (
        <Text style={styles.text}>{`Precio estimado: $${formatMoney(view.total)}`}</Text>
      ) : offline && draft ? (
        <Text style={styles.note}>{ESTIMATE_OFFLINE_TEXT}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 18, fontWeight: 'bold', color: colors.text },
  note: { fontSize: 15, color: colors.textSecondary, textAlign: 'center', paddingHorizontal: 16 },
});
