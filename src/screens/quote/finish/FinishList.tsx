// Submission: the finished request is stored once as a quotation; 5000 ms
// after the store completes its code is shown, with its price as soon as the
// functions write it. When the store fails, the customer is told and may try
// again with the same record. A moving date that the time spent on the last
// questions has made too close is asked again on the calendar, before anything
// is sent: the database would refuse it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { createQuotation, QuotationLimitError } from '../../../services/dataService';
import { watchQuotationPrice } from '../../../services/data/quotationPricing';
import { phoneNotifications } from '../../../services/phoneNotifications';
import { Footer, FooterButton } from '../../../ui/Footer';
import { showNotice } from '../../../ui/notices';
import { Spinner } from '../../../ui/Spinner';
import type { QuotationDraft } from '@model/records';
import { movingInstantRefusal } from '@model/companyTime';
import { COMPANY_TIME_ZONE } from '../../../services/AppConfig';
import { QUOTATIONS_PER_WINDOW } from '@model/quotationAllowance';
import { buildQuotationDraft } from '../quotationDraft';
import { clearSignedInUsersWizardDraft } from '../draft/savedWizardDraft';
import { useWizardOffline } from '../useConnection';
import { useStateRecord } from '../../../helpers/useStateRecord';
import { formatMoney } from '../../../helpers/helpers';
import { colors } from '../../../ui/theme';

const CODE_DELAY_MS = 5000;
export const STORE_FAILED_TEXT =
  'No se pudo guardar tu cotización. Verifica tu conexión a internet e inténtalo de nuevo.';
export const LIMIT_REACHED_TEXT = `Ya creaste ${QUOTATIONS_PER_WINDOW} cotizaciones en la última hora, el máximo permitido. Inténtalo de nuevo más tarde.`;

interface FinishState {
  isLoading: boolean;
  quotation: string;
  /** The last store failed and nothing was stored; a retry is offered. */
  storeFailed: boolean;
  /** Why, in the customer's words. */
  failureText?: string;
  /** The price the functions wrote on the stored quotation, once they have. */
  price?: number;
}

export const DATE_NO_LONGER_AVAILABLE_TEXT =
  'La fecha y hora que elegiste ya no están disponibles. Elige otras, por favor.';

export const SENT_WHEN_ONLINE_TEXT =
  'Estás sin conexión: tu cotización se enviará cuando vuelva la conexión.';

export default function FinishList({ navigation, route }: QuoteScreenProps<'FinishList'>) {
  const offline = useWizardOffline();
  const { state, update } = useStateRecord<FinishState>({
    isLoading: true,
    quotation: '',
    storeFailed: false,
  });
  // One draft per screen, built at its first display; retries reuse it.
  const draft = useRef<QuotationDraft | null>(null);
  const storing = useRef(false);
  const stored = useRef(false);
  const left = useRef(false);
  const stopPriceWatch = useRef<(() => void) | null>(null);
  const stopQuietPrice = useRef<(() => void) | null>(null);

  function store() {
    const quotation = draft.current;
    if (!quotation || storing.current || stored.current) return;
    storing.current = true;
    update({ storeFailed: false });
    // The summary and the record are written in one update, so a failure
    // leaves nothing stored and a retry cannot store the quotation twice.
    createQuotation(
      quotation,
      (id) => {
        storing.current = false;
        stored.current = true;
        void clearSignedInUsersWizardDraft();
        if (!left.current) {
          stopPriceWatch.current = watchQuotationPrice(id, (price) => update({ price }));
          // The price shows here; its notification is for when the customer has left.
          stopQuietPrice.current = phoneNotifications.showingQuotation(id);
        }
        // After the first submission the customer sees why notifications help.
        void phoneNotifications.offerNotifications();
        setTimeout(() => update({ quotation: id, isLoading: false }), CODE_DELAY_MS);
      },
      (error) => {
        storing.current = false;
        const text = error instanceof QuotationLimitError ? LIMIT_REACHED_TEXT : STORE_FAILED_TEXT;
        update({ storeFailed: true, failureText: text });
        showNotice({ text, buttonText: 'Ok', type: 'warning' });
      },
    );
  }

  useEffect(() => {
    if (draft.current) return;
    const built = buildQuotationDraft(route.params, Date.now());
    if (movingInstantRefusal(built.datetime, Date.now(), COMPANY_TIME_ZONE)) {
      showNotice({ text: DATE_NO_LONGER_AVAILABLE_TEXT, buttonText: 'Ok', type: 'warning' });
      // Back to the calendar as it was; the answers after it are asked again.
      navigation.dispatch(StackActions.popTo('ListCalendar', undefined, { merge: true }));
      return;
    }
    draft.current = built;
    store();
    // Runs once, at the first display; the request of a screen never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The price is read live only while the screen is there.
  useEffect(
    () => () => {
      left.current = true;
      stopPriceWatch.current?.();
      stopQuietPrice.current?.();
    },
    [],
  );

  function goToMyLists() {
    navigation.popToTop();
    navigation.navigate('MyLists');
  }

  if (state.isLoading) {
    return (
      <View style={styles.screen} testID="screen-FinishList">
        {state.storeFailed ? (
          <View style={styles.centre}>
            <Text style={styles.failure}>{state.failureText ?? STORE_FAILED_TEXT}</Text>
            <View style={styles.retry}>
              <Footer>
                <FooterButton title="Intentar de nuevo" onPress={store} />
              </Footer>
            </View>
          </View>
        ) : (
          <View style={styles.spinner}>
            <Spinner color={colors.spinner} accessibilityLabel="Creando cotización" />
            {offline ? (
              <Text style={styles.waiting} role="status">
                {SENT_WHEN_ONLINE_TEXT}
              </Text>
            ) : null}
          </View>
        )}
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="screen-FinishList">
      <View style={styles.centre}>
        <Ionicons name="checkmark-circle-outline" size={120} color={colors.done} />
        <Text style={styles.done}>Cotización creada con éxito</Text>
        <Text style={styles.caption}>Código de cotización:</Text>
        <Text style={styles.code} selectable testID="quotation-code">
          {state.quotation}
        </Text>
        {state.price !== undefined ? (
          <Text style={styles.price}>{`Precio: $${formatMoney(state.price)}`}</Text>
        ) : null}
        <View style={styles.goButton}>
          <FooterButton title="Ir a mis cotizaciones" look="success" onPress={goToMyLists} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { marginTop: 16, color: colors.text, textAlign: 'center', paddingHorizontal: 24 },
  screen: { flex: 1, backgroundColor: colors.background },
  spinner: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failure: { fontSize: 16, color: colors.textSecondary, textAlign: 'center', marginBottom: 16 },
  retry: { alignSelf: 'stretch' },
  done: { fontSize: 20, color: colors.text, marginTop: 8, textAlign: 'center' },
  caption: { fontSize: 15, color: colors.textCaption, marginTop: 16 },
  code: { fontSize: 18, color: colors.text, fontWeight: 'bold', marginTop: 4 },
  price: { fontSize: 18, color: colors.text, marginTop: 16 },
  goButton: { alignSelf: 'stretch', flexDirection: 'row', marginTop: 24 },
});
