// One screen of the access family (walking distance or floors, at the origin
// or the destination), configured by its row of the access table.
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import { Footer, FooterButton } from '../../../ui/Footer';
import { Slider } from '../../../ui/Slider';
import { accessScreens, type AccessPictures, type AccessRoute } from './accessScreens';
import { answeredDraft } from '../estimate/answeredDraft';
import { EstimateLine } from '../estimate/EstimateLine';
import { showInvalidEntryNotice } from '../invalidEntryNotice';
import { readEntry } from '../numericEntry';
import type { QuotationRequest } from '../QuotationRequest';
import { isEntryRecord, useKeptStateRecord } from '../draft/wizardEntries';
import { isWholeWithin } from '@model/limits';
import { colors } from '../../../ui/theme';

const NOTICE_MS = 1000;

const pictures: AccessPictures = {
  distance: require('../../../images/distance-between-house-truck.png'),
  floors: require('../../../images/floors.png'),
};

interface AccessState {
  quantity: number;
  blockButton: boolean;
  hasElevator: boolean;
}

export interface AccessScreenProps {
  member: AccessRoute;
  navigation: QuoteScreenProps<AccessRoute>['navigation'];
  request: QuotationRequest;
  /** The screen's route key, under which what it holds is kept for the draft. */
  routeKey: string;
}

type AccessEntry = Pick<AccessState, 'quantity' | 'hasElevator'>;

export function AccessScreen({ member, navigation, request, routeKey }: AccessScreenProps) {
  const config = accessScreens[member];
  const { state, current, update } = useKeptStateRecord<AccessState, AccessEntry>(
    routeKey,
    () => ({ quantity: config.initialQuantity, blockButton: false, hasElevator: false }),
    {
      entry: ({ quantity, hasElevator }) => ({ quantity, hasElevator }),
      restore: (entry, initial) =>
        isEntryRecord(entry) &&
        isWholeWithin(entry.quantity, config.accepted) &&
        typeof entry.hasElevator === 'boolean'
          ? { ...initial, quantity: entry.quantity, hasElevator: entry.hasElevator }
          : undefined,
    },
  );
  const pictureSide = Dimensions.get('window').width * 0.6;

  function onChangeValue(text: string) {
    const outcome = readEntry(text, config.accepted);
    if (outcome.kind === 'accepted') {
      update({ quantity: outcome.value, blockButton: false });
    } else if (outcome.kind === 'refused') {
      update({ blockButton: true });
      showInvalidEntryNotice(NOTICE_MS);
    }
    // The field shows `quantity` only, so an edit not accepted is undone at once.
    update((s) => ({ quantity: s.quantity }));
  }

  function nextScreen() {
    const s = current();
    if (s.blockButton) return;
    goToNextStep(navigation, member, config.write(request, s.quantity, s.hasElevator));
  }

  return (
    <View style={styles.screen} testID={`screen-${member}`}>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.question} role="heading">
          {config.question}
        </Text>
        <Image
          source={pictures[config.picture]}
          style={{ width: pictureSide, height: pictureSide }}
          resizeMode="contain"
        />
        <View style={styles.entryLine}>
          <TextInput
            value={String(state.quantity)}
            onChangeText={onChangeValue}
            keyboardType="numeric"
            inputMode="numeric"
            style={styles.entry}
            accessibilityLabel={config.unit ? 'Distancia en metros' : 'Pisos'}
            testID="quantity"
          />
          {config.unit ? <Text style={styles.unit}>{config.unit}</Text> : null}
        </View>
        <Slider
          style={styles.slider}
          minimumValue={config.slider.min}
          maximumValue={config.slider.max}
          step={1}
          value={state.quantity}
          onValueChange={(value) => onChangeValue(String(Math.round(value)))}
          color={colors.accent}
          accessibilityLabel={config.unit ? 'Deslizador de metros' : 'Deslizador de pisos'}
          testID="quantity-slider"
        />
        {config.hasElevatorSwitch ? (
          <View style={styles.segments} role="radiogroup">
            <Segment
              label="Sin elevador"
              active={!state.hasElevator}
              onPress={() => update({ hasElevator: false })}
            />
            <Segment
              label="Con elevador"
              active={state.hasElevator}
              onPress={() => update({ hasElevator: true })}
            />
          </View>
        ) : null}
      </ScrollView>
      {config.showsEstimate ? (
        <EstimateLine
          draft={
            state.blockButton
              ? null
              : answeredDraft(config.write(request, state.quantity, state.hasElevator))
          }
        />
      ) : null}
      <Footer>
        <FooterButton title={config.buttonText} blocked={state.blockButton} onPress={nextScreen} />
      </Footer>
    </View>
  );
}

function Segment({
  label,
  active,
  onPress,
}: {
  label: string;
  active: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      role="radio"
      aria-checked={active}
      accessibilityLabel={label}
      style={[styles.segment, active && styles.activeSegment]}
    >
      <Text style={[styles.segmentText, active && styles.activeSegmentText]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { alignItems: 'center', padding: 16 },
  question: { fontSize: 18, color: colors.text, textAlign: 'center', marginBottom: 12 },
  entryLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  entry: {
    fontSize: 40,
    textAlign: 'center',
    minWidth: 120,
    color: colors.text,
    paddingVertical: 4,
  },
  unit: { fontSize: 22, color: colors.textSecondary, marginLeft: 6 },
  slider: { alignSelf: 'stretch', height: 40, marginTop: 8 },
  segments: {
    flexDirection: 'row',
    marginTop: 16,
    borderWidth: 1,
    borderColor: colors.elevatorSwitch,
    borderRadius: 4,
    overflow: 'hidden',
  },
  segment: { paddingVertical: 10, paddingHorizontal: 18, backgroundColor: colors.background },
  activeSegment: { backgroundColor: colors.elevatorSwitch },
  segmentText: { color: colors.segmentText, fontSize: 15 },
  activeSegmentText: { color: colors.elevatorSwitchText },
});
