// The value of the goods to insure, whole pesos from 50000 to 5000000.
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { NUMBER_LIMITS } from '@model/limits';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import { Footer, FooterButton } from '../../../ui/Footer';
import { Slider } from '../../../ui/Slider';
import { choiceStyles } from '../ChoiceOption';
import { showInvalidEntryNotice } from '../invalidEntryNotice';
import { leadingInteger, readAmountEntry } from '../numericEntry';
import { withInsuredAmount } from '../QuotationRequest';
import { useKeptStateRecord } from '../draft/wizardEntries';
import { colors } from '../../../ui/theme';

/** The amounts the access rules store: one definition with theirs. */
export const INSURED_AMOUNT = NUMBER_LIMITS.insuredAmount;
const SLIDER_STEP = 1000;
const NOTICE_MS = 4000;
/**
 * Digits of the largest amount and two decimals: longer entries are out of
 * range anyway. The cents are shown as typed; the whole pesos are handed on.
 */
const AMOUNT_MAX_LENGTH = String(INSURED_AMOUNT.max).length + '.00'.length;

interface AmountState {
  amountToInsure: string;
  blockButton: boolean;
}

export default function AmountToInsure({ navigation, route }: QuoteScreenProps<'AmountToInsure'>) {
  const { state, current, update } = useKeptStateRecord<AmountState, string>(
    route.key,
    () => ({ amountToInsure: '50000', blockButton: false }),
    {
      entry: (s) => s.amountToInsure,
      restore: (entry, initial) =>
        typeof entry === 'string' && readAmountEntry(entry, INSURED_AMOUNT).kind === 'accepted'
          ? { ...initial, amountToInsure: entry }
          : undefined,
    },
  );

  function onChangeValue(text: string) {
    const outcome = readAmountEntry(text, INSURED_AMOUNT);
    if (outcome.kind === 'accepted') {
      update({ amountToInsure: text, blockButton: false });
    } else if (outcome.kind === 'refused') {
      update({ blockButton: true });
      showInvalidEntryNotice(NOTICE_MS);
    }
    // The field shows `amountToInsure` only, so an edit not accepted is undone at once.
    update((s) => ({ amountToInsure: s.amountToInsure }));
  }

  function nextScreen() {
    const s = current();
    if (s.blockButton) return;
    const amount = leadingInteger(s.amountToInsure);
    if (amount === undefined) return;
    goToNextStep(navigation, 'AmountToInsure', withInsuredAmount(route.params, amount));
  }

  return (
    <View style={styles.screen} testID="screen-AmountToInsure">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={choiceStyles.heading} role="heading">
          Monto a asegurar
        </Text>
        <View style={styles.line}>
          <Text style={styles.symbol}>$</Text>
          <TextInput
            value={state.amountToInsure}
            onChangeText={onChangeValue}
            keyboardType="decimal-pad"
            inputMode="decimal"
            style={styles.amount}
            accessibilityLabel="Monto a asegurar"
            maxLength={AMOUNT_MAX_LENGTH}
            testID="amount"
          />
          {/* Typed cents take the place of ".00". */}
          {state.amountToInsure.includes('.') ? null : <Text style={styles.cents}>.00</Text>}
        </View>
        <Slider
          style={styles.slider}
          minimumValue={INSURED_AMOUNT.min}
          maximumValue={INSURED_AMOUNT.max}
          step={SLIDER_STEP}
          value={leadingInteger(state.amountToInsure) ?? INSURED_AMOUNT.min}
          onValueChange={(value) => onChangeValue(String(Math.round(value)))}
          color={colors.accent}
          accessibilityLabel="Deslizador del monto"
          testID="amount-slider"
        />
      </ScrollView>
      <Footer>
        <FooterButton title="Siguiente" blocked={state.blockButton} onPress={nextScreen} />
      </Footer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { alignItems: 'center', padding: 16 },
  // The line takes the window's width at most: the field shrinks, "$" and
  // ".00" keep theirs (a browser's text field is otherwise about 20 characters wide).
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    maxWidth: 420,
    width: '100%',
    marginTop: 12,
  },
  symbol: { fontSize: 40, color: colors.text, flexShrink: 0 },
  amount: {
    fontSize: 40,
    textAlign: 'center',
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 0,
    maxWidth: 240,
    color: colors.text,
    paddingVertical: 4,
  },
  cents: { fontSize: 24, color: colors.textSecondary, flexShrink: 0 },
  slider: { alignSelf: 'stretch', height: 40, marginTop: 16 },
});
