// Administrators' tariff: every value with its default and limits, the sample
// quotation priced under the tariff in force and under the edited one as it is
// typed (computed here with the server's own pricing, no call per key), the
// save through the callable with its refusals shown by their fields, and the
// history of replaced tariffs, any of which can be put in force again.
// Sellers and customers who reach it are sent to the wizard.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  TARIFF_FIELDS,
  UnpriceableQuotationError,
  previewTariff,
  priceQuotation,
  SAMPLE_QUOTATION,
  tariffValue,
  type Tariff as TariffValues,
  type TariffProblems,
  type TariffState,
} from '@model';
import type { TariffScreenProps } from '../../app/navigationTypes';
import { getUserType } from '../../services/dataService';
import { confirm } from '../../ui/dialogs';
import { Footer, FooterButton } from '../../ui/Footer';
import { showNotice } from '../../ui/notices';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { candidateOf, changedPaths, textsOf, type TariffTexts } from './tariffForm';
import {
  companyDate,
  SamplePreview,
  TariffFieldRow,
  TariffHistory,
  type HistoryRow,
} from './TariffParts';
import { tariffFailureOf, useTariffAdmin } from './useTariffAdmin';

/**
 * Only UnpriceableQuotationError becomes undefined, which lets the history list a tariff that
 * cannot price the sample, just without its example. Any other error is rethrown, so a programming
 * mistake is not passed off as a missing price.
 */
function samplePrice(tariff: TariffValues): number | undefined {
  try {
    return priceQuotation(SAMPLE_QUOTATION, tariff).price;
  } catch (error) {
    if (error instanceof UnpriceableQuotationError) return undefined;
    throw error;
  }
}

/**
 * The order of the checks matters: the source decides first, because the fallback sources must
 * show their warning whether or not a saved record exists. Only then is the record of who saved
 * and when consulted.
 */
function inForceText(state: TariffState): string {
  if (state.source === 'defaults') return 'Se cotiza con la tarifa predeterminada.';
  if (state.source === 'last-saved' || state.source === 'defaults-fallback') {
    return 'Los valores guardados fuera de la aplicación no son válidos: se cotiza con la última tarifa válida. Guarda una tarifa para corregirlo.';
  }
  const saved = state.saved;
  if (!saved) return 'Se cotiza con una tarifa guardada fuera de la aplicación.';
  // The name is optional; without it the sentence closes as "guardada." with no dangling "por".
  const who = saved.savedByName ? ` por ${saved.savedByName}` : '';
  return `Vigente desde el ${companyDate(saved.savedAt)}, guardada${who}.`;
}

/**
 * Data runs one way: the typed texts become a candidate, the candidate becomes a preview, and the
 * preview's problems decide whether saving is allowed. The server's state enters through
 * useTariffAdmin and is the base that the texts are compared with and reset to.
 */
export default function Tariff({ navigation }: TariffScreenProps<'Tariff'>) {
  const [admin, setAdmin] = useState(false);
  // Until the user type arrives, admin stays false, the hook requests nothing and the spinner
  // shows. Any type other than 'admin' navigates to List.
  useEffect(() => {
    getUserType((userType) => {
      if (userType === 'admin') setAdmin(true);
      else navigation.navigate('List');
    });
  }, [navigation]);

  const { load, reload, save, restore } = useTariffAdmin(admin);
  const state = load.status === 'ready' ? load.state : undefined;
  const [texts, setTexts] = useState<TariffTexts>({});
  // The refusals of the last save, each shown until its field is edited.
  const [refused, setRefused] = useState<TariffProblems>({});
  const [busy, setBusy] = useState(false);

  // Every new state from the server (load, save, restore) refills the form.
  useEffect(() => {
    // Runs after the render that first sees the new state, so that one render still holds the
    // previous texts. The refill replaces everything typed, including edits left unsaved when an
    // older tariff is restored.
    if (state) {
      setTexts(textsOf(state.tariff));
      setRefused({});
    }
  }, [state]);

  // Both setters take the current value as an argument, so the callback needs no dependencies and
  // keeps its identity. The memoised field rows rely on that to skip rendering.
  const onChange = useCallback((path: string, text: string) => {
    setTexts((current) => ({ ...current, [path]: text }));
    setRefused((current) => {
      // Handing back the same object tells React nothing changed; otherwise a copy is trimmed,
      // because state must not be mutated in place.
      if (!(path in current)) return current;
      const rest = { ...current };
      delete rest[path];
      return rest;
    });
  }, []);

  const candidate = useMemo(() => candidateOf(texts), [texts]);
  const preview = useMemo(
    () => (state ? previewTariff(state.tariff, candidate) : undefined),
    [state, candidate],
  );
  // Values are compared as numbers, not as text: "1,250.50" against a tariff value of 1250.5 does
  // not count as a change.
  const changed = useMemo(
    () => new Set(state ? changedPaths(texts, state.tariff) : []),
    [texts, state],
  );
  // The refusals are spread last, so for a path present in both, the server's message is shown
  // instead of the local one.
  const problems: TariffProblems = {
    ...(preview && 'problems' in preview ? preview.problems : {}),
    ...refused,
  };
  // Depends on the state alone, so the history is not priced again at each key typed.
  const history: HistoryRow[] = useMemo(
    () =>
      (state?.history ?? []).map((entry) => ({ ...entry, samplePrice: samplePrice(entry.tariff) })),
    [state],
  );

  // Refusals count as problems too: after a refused save the button stays blocked until the fields
  // named in it are edited or the changes are undone.
  const canSave = !busy && changed.size > 0 && Object.keys(problems).length === 0;

  async function onSave() {
    if (!canSave) return;
    setBusy(true);
    try {
      // The cast is needed because candidateOf builds an untyped record; canSave has already
      // required that previewTariff found no problems in it. On success the hook stores the
      // answered state, and the effect above refills the form from it.
      await save(candidate as unknown as TariffValues);
      showNotice({ text: 'Tarifa guardada', buttonText: 'Ok', type: 'success' });
    } catch (error) {
      const failure = tariffFailureOf(error);
      // A failure without field problems carries an empty object, so only the notice reports it.
      if (failure) setRefused(failure.problems);
      showNotice({
        text: failure?.message ?? 'No se pudo guardar la tarifa.',
        buttonText: 'Ok',
        type: 'warning',
      });
    } finally {
      setBusy(false);
    }
  }

  function onRestore(row: HistoryRow) {
    confirm({
      title: '¿Restaurar esta tarifa?',
      message:
        'Cotizará todas las cotizaciones y estimaciones desde ahora; la tarifa actual pasará al historial. Las cotizaciones con precio lo conservan.',
      confirmText: 'Restaurar',
      cancelText: 'Cancelar',
      // Nothing is sent before the dialog is confirmed. While the restore is pending, busy blocks
      // both footer buttons, and each outcome has to clear it.
      onConfirm: () => {
        setBusy(true);
        restore(row.id).then(
          () => {
            setBusy(false);
            showNotice({ text: 'Tarifa restaurada', buttonText: 'Ok', type: 'success' });
          },
          (error: unknown) => {
            setBusy(false);
            showNotice({
              text: tariffFailureOf(error)?.message ?? 'No se pudo restaurar la tarifa.',
              buttonText: 'Ok',
              type: 'warning',
            });
          },
        );
      },
    });
  }

  // Must come before the next check: state is undefined after a failure as well, and the spinner
  // would otherwise hide the message and the retry button.
  if (load.status === 'failed') {
    return (
      <Screen testID="screen-Tariff">
        <View style={styles.centre}>
          <Text style={styles.message}>{load.message}</Text>
        </View>
        <Footer>
          <FooterButton title="Reintentar" onPress={reload} />
        </Footer>
      </Screen>
    );
  }
  if (!state || !preview) {
    return (
      <Screen testID="screen-Tariff">
        <View style={styles.centre}>
          <Spinner accessibilityLabel="Cargando la tarifa" />
        </View>
      </Screen>
    );
  }

  return (
    <Screen testID="screen-Tariff">
      <ScrollView keyboardShouldPersistTaps="handled">
        <Text style={styles.inForce} testID="tariff-in-force">
          {inForceText(state)}
        </Text>
        <SamplePreview preview={preview} changed={changed.size > 0} />
        {TARIFF_FIELDS.map((field) => (
          <TariffFieldRow
            key={field.path}
            field={field}
            text={texts[field.path] ?? ''}
            defaultValue={tariffValue(state.defaults, field.path)}
            problem={problems[field.path]}
            changed={changed.has(field.path)}
            onChange={onChange}
          />
        ))}
        <TariffHistory rows={history} onRestore={onRestore} />
      </ScrollView>
      <Footer>
        <FooterButton
          title="Deshacer cambios"
          look="info"
          blocked={busy || changed.size === 0}
          onPress={() => {
            // Repeats the condition given to blocked, so a press that still gets through leaves
            // the form as it is.
            if (busy || changed.size === 0) return;
            setTexts(textsOf(state.tariff));
            // The refusals were about the texts just discarded, so they go with them.
            setRefused({});
          }}
        />
        <FooterButton title="Guardar tarifa" blocked={!canSave} onPress={() => void onSave()} />
      </Footer>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  message: { fontSize: 16, color: colors.textMessage, textAlign: 'center' },
  inForce: { fontSize: 14, color: colors.textCaption, paddingHorizontal: 16, paddingTop: 12 },
});
