// One screen of the access family (walking distance or floors, at the origin
// or the destination), configured by its row of the access table.
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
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
import { useWideLayout } from '../../../ui/useWideLayout';

const NOTICE_MS = 1000;
/** The picture is square, this share of the width the screen is given. */
const PICTURE_SHARE = 0.6;
/** It shrinks no smaller than this to keep the controls in the first view. */
const PICTURE_MIN = 96;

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
  const pictureSide = usePictureSide();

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
    <View
      style={styles.screen}
      testID={`screen-${member}`}
      onLayout={(event) => pictureSide.onScreenLayout(event.nativeEvent.layout.width)}
    >
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => pictureSide.onViewportLayout(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => pictureSide.onContentSize(height)}
      >
        <Text style={styles.question} role="heading">
          {config.question}
        </Text>
        <Image
          source={pictures[config.picture]}
          style={{ width: pictureSide.side, height: pictureSide.side }}
          resizeMode="contain"
          testID="access-picture"
        />
        <View style={styles.entryLine}>
          {/* As wide as the unit, so that the digits stand in the middle. */}
          {config.unit ? <View style={styles.unitBalance} /> : null}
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

/**
 * The picture's side: a share of the width the screen is given (the phone
 * column on a wide window, not the window), and no more than leaves the
 * field, the slider and the switch inside the first view.
 */
function usePictureSide() {
  const { columnWidth } = useWideLayout();
  const [space, setSpace] = useState({ width: columnWidth, viewport: 0, content: 0 });
  const [side, setSide] = useState(columnWidth * PICTURE_SHARE);
  useEffect(() => {
    const byWidth = space.width * PICTURE_SHARE;
    // What the content holds besides the picture fits under it, or the picture gives way.
    const byHeight =
      space.viewport > 0 && space.content > 0 ? space.viewport - (space.content - side) : byWidth;
    const next = Math.max(Math.min(PICTURE_MIN, byWidth), Math.min(byWidth, byHeight));
    if (Math.abs(next - side) >= 1) setSide(next);
  }, [space, side]);
  const measure = (key: keyof typeof space) => (value: number) =>
    setSpace((s) => (Math.abs(s[key] - value) < 1 ? s : { ...s, [key]: value }));
  return {
    side: Math.floor(side),
    onScreenLayout: measure('width'),
    onViewportLayout: measure('viewport'),
    onContentSize: measure('content'),
  };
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

/** Room for "Mts" after the field. */
const UNIT_WIDTH = 56;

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
  // A fixed width for three digits: a browser's field is otherwise about
  // twenty characters wide and pushes the unit off a phone's screen.
  entry: {
    fontSize: 40,
    textAlign: 'center',
    width: 96,
    color: colors.text,
    paddingVertical: 4,
  },
  unit: { fontSize: 22, color: colors.textSecondary, width: UNIT_WIDTH, paddingLeft: 6 },
  unitBalance: { width: UNIT_WIDTH },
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
