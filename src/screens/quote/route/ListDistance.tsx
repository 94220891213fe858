// Origin and destination: suggestions from Places while the customer types,
// the driving route between the two chosen places drawn on a static map, and
// for each end whether it lies within 50000 m by road of the reference point.
import { useRef } from 'react';
import {
  Dimensions,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import {
  maps,
  routeMapContent,
  type Prediction,
  type RequestFailure,
} from '../../../services/maps';
import { Footer, FooterButton } from '../../../ui/Footer';
import { FloatingLabelInput } from '../../../ui/FloatingLabelInput';
import { TEXT_LIMITS } from '@model/limits';
import { showNotice } from '../../../ui/notices';
import { Spinner } from '../../../ui/Spinner';
import { withRoute, type LocalMarks, type RouteInfo } from '../QuotationRequest';
import { readRouteDistance } from '../draft/wizardDraft';
import { isEntryRecord, useKeptStateRecord } from '../draft/wizardEntries';
import { createRouteLookup, type RouteLookup } from './routeLookup';
import { failureReason, routeErrorMessage } from './routeMessages';
import { wizardLog } from '../wizardLog';
import { colors } from '../../../ui/theme';

type FieldKey = 'startPoint' | 'endPoint';

interface ListDistanceState {
  startPoint: string;
  endPoint: string;
  predictions: Record<FieldKey, Prediction[]>;
  selectedPredictions: Record<FieldKey, Prediction | undefined>;
  mapLocation: string;
  polyLine: string | undefined;
  distance: RouteInfo | undefined;
  blockButton: boolean;
  isLocal: LocalMarks;
  loading: boolean;
}

/** What the screen keeps for the draft: the texts, the chosen places and the route drawn. */
type RouteEntry = Pick<
  ListDistanceState,
  'startPoint' | 'endPoint' | 'selectedPredictions' | 'distance' | 'isLocal'
>;

const routeEntry = ({
  startPoint,
  endPoint,
  selectedPredictions,
  distance,
  isLocal,
}: ListDistanceState): RouteEntry => ({
  startPoint,
  endPoint,
  selectedPredictions,
  distance,
  isLocal,
});

const isPlace = (value: unknown): value is Prediction | undefined =>
  value === undefined || (isEntryRecord(value) && typeof value.description === 'string');

/** The kept texts and places, with the route only when it reads as one the screen drew. */
function restoredRoute(entry: unknown, initial: ListDistanceState): ListDistanceState | undefined {
  if (!isEntryRecord(entry) || !isEntryRecord(entry.selectedPredictions)) return undefined;
  const { startPoint, endPoint, selectedPredictions: places } = entry;
  if (typeof startPoint !== 'string' || typeof endPoint !== 'string') return undefined;
  if (!isPlace(places.startPoint) || !isPlace(places.endPoint)) return undefined;
  const selectedPredictions = { startPoint: places.startPoint, endPoint: places.endPoint };
  const kept = { ...initial, startPoint, endPoint, selectedPredictions };
  const drawn =
    entry.distance === undefined
      ? null
      : readRouteDistance({ route: entry.distance, isLocal: entry.isLocal });
  if (!drawn) return kept;
  return {
    ...kept,
    distance: drawn.route,
    isLocal: drawn.isLocal,
    polyLine: drawn.route.overview_polyline?.points,
    blockButton: false,
  };
}

const FORGET_DELAY_MS = 200;
const ROUTE_DELAY_MS = 400;
const MAP_HEIGHT = 300;

export default function ListDistance({ navigation, route }: QuoteScreenProps<'ListDistance'>) {
  const request = route.params;
  const [windowWidth] = useStateOnce(() => Math.round(Dimensions.get('window').width));
  const { state, current, update } = useKeptStateRecord<ListDistanceState, RouteEntry>(
    route.key,
    () => ({
      startPoint: '',
      endPoint: '',
      predictions: { startPoint: [], endPoint: [] },
      selectedPredictions: { startPoint: undefined, endPoint: undefined },
      mapLocation: 'Mexico',
      polyLine: undefined,
      distance: undefined,
      blockButton: true,
      isLocal: {},
      loading: false,
    }),
    { entry: routeEntry, restore: restoredRoute },
  );
  const [routeLookup] = useStateOnce<RouteLookup>(() =>
    createRouteLookup(maps, {
      routeEnded: () => update({ loading: false }),
      routeFailed: showError,
      marked: (routeInfo, isLocal) =>
        update({
          isLocal,
          polyLine: routeInfo.overview_polyline?.points,
          distance: routeInfo,
          blockButton: false,
        }),
    }),
  );

  const setPredictions = (field: FieldKey, list: Prediction[]) =>
    update((s) => ({ predictions: { ...s.predictions, [field]: list } }));

  function changeText(text: string, field: FieldKey) {
    update({ [field]: text } as Pick<ListDistanceState, FieldKey>);
    if (text === '') {
      setPredictions(field, []);
      setTimeout(() => removePlace(field), FORGET_DELAY_MS);
    } else if (!current().selectedPredictions[field]) {
      autoComplete(text, field);
    } else {
      setTimeout(() => {
        removePlace(field);
        autoComplete(text, field);
      }, FORGET_DELAY_MS);
    }
  }

  function autoComplete(text: string, field: FieldKey) {
    maps.suggestions(text).then(
      (predictions) => {
        // An answer for a text that has changed since is stale.
        if (current()[field] === text) setPredictions(field, predictions);
      },
      (error: unknown) => wizardLog.debug('autocomplete request failed', error),
    );
  }

  function setPlace(prediction: Prediction | undefined, field: FieldKey) {
    if (!prediction) return;
    update((s) => ({
      [field]: prediction.description,
      selectedPredictions: { ...s.selectedPredictions, [field]: prediction },
      predictions: { ...s.predictions, [field]: [] },
    }));
    setTimeout(calculateDistance, ROUTE_DELAY_MS);
  }

  function removePlace(field: FieldKey) {
    routeLookup.forget();
    update((s) => ({
      selectedPredictions: { ...s.selectedPredictions, [field]: undefined },
      distance: undefined,
      blockButton: true,
    }));
  }

  function calculateDistance() {
    const { startPoint, endPoint } = current().selectedPredictions;
    if (!startPoint || !endPoint) return;
    update({ loading: true });
    routeLookup.lookUp(String(startPoint.place_id), String(endPoint.place_id));
  }

  function mapAddress(): string {
    const chosen = state.selectedPredictions.startPoint ?? state.selectedPredictions.endPoint;
    const content = routeMapContent({
      routeShown: state.distance !== undefined,
      polyLine: state.polyLine,
      chosenDescription: chosen?.description,
      mapLocation: state.mapLocation,
    });
    return maps.staticMapURL({ width: windowWidth, height: MAP_HEIGHT }, content);
  }

  function nextScreen() {
    const s = current();
    if (s.blockButton || !s.distance) return;
    const next = withRoute(request, { route: s.distance, isLocal: s.isLocal });
    goToNextStep(navigation, 'ListDistance', next);
  }

  function showError(failure: RequestFailure) {
    showNotice({
      text: routeErrorMessage(failureReason(failure)),
      buttonText: 'OK',
      type: 'warning',
    });
  }

  const renderPrediction = (prediction: Prediction, field: FieldKey, index: number) => (
    <Pressable
      key={`${prediction.place_id ?? ''}-${index}`}
      onPress={() => setPlace(prediction, field)}
      role="button"
      accessibilityLabel={prediction.description}
      style={({ pressed }) => [styles.prediction, pressed && styles.predictionPressed]}
      testID={`prediction-${field}`}
    >
      <Text style={styles.predictionText}>{prediction.description}</Text>
    </Pressable>
  );

  return (
    <View style={styles.screen} testID="screen-ListDistance">
      <ScrollView keyboardShouldPersistTaps="handled" style={styles.body}>
        <Image
          source={{ uri: mapAddress() }}
          style={{ width: '100%', height: MAP_HEIGHT }}
          resizeMode="cover"
          accessibilityLabel="Mapa de la ruta"
          testID="route-map"
        />
        <FloatingLabelInput
          label="Origen"
          value={state.startPoint}
          onChangeText={(text) => changeText(text, 'startPoint')}
          autoCorrect={false}
          maxLength={TEXT_LIMITS.address}
          testID="field-startPoint"
        />
        {state.predictions.startPoint.map((p, i) => renderPrediction(p, 'startPoint', i))}
        <FloatingLabelInput
          label="Destino"
          value={state.endPoint}
          onChangeText={(text) => changeText(text, 'endPoint')}
          autoCorrect={false}
          maxLength={TEXT_LIMITS.address}
          testID="field-endPoint"
        />
        {state.predictions.endPoint.map((p, i) => renderPrediction(p, 'endPoint', i))}
      </ScrollView>
      <Footer>
        <FooterButton title="Siguiente" blocked={state.blockButton} onPress={nextScreen} />
      </Footer>
      <Modal
        visible={state.loading}
        transparent
        animationType="slide"
        onRequestClose={() => undefined}
      >
        <LoadingOverlay />
      </Modal>
    </View>
  );
}

/** A value read once, when the screen is created. */
function useStateOnce<T>(read: () => T): [T] {
  const value = useRef<{ v: T } | null>(null);
  if (value.current === null) value.current = { v: read() };
  return [value.current.v];
}

export function LoadingOverlay() {
  return (
    <View style={styles.overlay} testID="loading-overlay">
      <Spinner color={colors.spinner} accessibilityLabel="Calculando ruta" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  prediction: {
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  predictionPressed: { backgroundColor: colors.pressed },
  predictionText: { fontSize: 15, color: colors.textSecondary },
  overlay: {
    flex: 1,
    backgroundColor: colors.busyVeil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
