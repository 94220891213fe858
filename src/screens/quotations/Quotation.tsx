// One quotation in full: route map, tabs with its data (and the price
// breakdown for staff), and the footer of the user's type: customers call to
// confirm; staff open the customer and activate the quotation.
import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { isStaff, type ActivationStatus } from '@model';
import type { QuotationScreenProps } from '../../app/navigationTypes';
import { activateQuotation as activateWithSavedToken } from '../../services/calendarActivation';
import {
  activateQuotation as activateWithCode,
  appHasSavedToken,
  getUserType,
  isActivatedQuotationAndInTime,
  sawQuotation,
} from '../../services/dataService';
import { callCompany } from '../../services/dialler';
import googleSignIn from '../../services/googleSignIn';
import { config as signInConfig } from '../../services/googleSignInConfig';
import { confirm } from '../../ui/dialogs';
import { showNotice } from '../../ui/notices';
import { Footer, FooterButton } from '../../ui/Footer';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { Tabs } from '../../ui/Tabs';
import { useStateRecord } from '../../helpers/useStateRecord';
import { ACTIVATION_MESSAGES } from './activationChecks';
import { addToMyCalendar } from './addToMyCalendar';
import { announceActivations } from './confirmationNotice';
import { activateFromDetail, type DetailActivationServices } from './detailActivation';
import { detailFooter, type DetailFooterButton } from './detailFooter';
import { RouteMapImage } from './RouteMapImage';
import { breakdownTab, generalTab, placeTab } from './quotationTabs';
import { useQuotation } from './useQuotationRecords';
import { colors } from '../../ui/theme';

/** Staff mark a new quotation seen this long after its record arrived. */
export const SEEN_DELAY_MS = 5000;
/**
 * Serves both as the height asked of the static map and as the height of its box in the styles, so
 * the picture and its space change together.
 */
export const DETAIL_MAP_HEIGHT = 200;
export const NOT_FOUND_TEXT =
  'No encontramos una cotización con este código. Regresa e intenta con otra.';

const ALREADY_ACTIVE: ActivationStatus = { status: 'error', code: 'quotation-already-activated' };
/** Another staff member activated it first: the words the code screen uses for the same case. */
export const ACTIVATED_MEANWHILE = ACTIVATION_MESSAGES['quotation-already-activated'];
const NOTICE_MS = 5000;

interface QuotationState {
  /** An activation is under way. */
  activating: boolean;
  userType: string | undefined;
  isAvailableToActivate: ActivationStatus | undefined;
}

function log(operation: string, error?: unknown): void {
  // A rejection can carry any value, so one that is not an `Error` is turned into text instead of
  // being read for a message.
  const reason =
    error === undefined ? '' : `: ${error instanceof Error ? error.message : String(error)}`;
  console.debug(`[Quotation] ${operation}${reason}`);
}

/**
 * What `activateFromDetail` needs from outside. Both services export an `activateQuotation`, so
 * the imports rename them by how they activate: with the saved token or with a code.
 */
const activationServices: DetailActivationServices = {
  appHasSavedToken,
  activateWithSavedToken: (quotationID) => activateWithSavedToken(quotationID),
  activateWithCode,
  googleSignIn,
  signInConfig,
  log: (operation, error) => log(`${operation} failed`, error),
};

export default function Quotation({ navigation, route }: QuotationScreenProps) {
  const { quotationID } = route.params;
  const { state, current, update } = useStateRecord<QuotationState>({
    activating: false,
    userType: 'normal',
    isAvailableToActivate: undefined,
  });

  // The record is followed while the screen is shown: a price or an
  // activation written meanwhile appears at once. Its first arrival ends the
  // spinner and starts the seen-mark timer, once per display.
  const followed = useQuotation(quotationID, {
    eachFocus: () => {
      const announce = announceActivations();
      return ({ record, own }) => {
        if (own) announce([record]);
      };
    },
    onFirstArrival: (record) => {
      // Runs even if the screen has been left: the user type is read as it is then.
      setTimeout(() => {
        if (record.newQuotation !== true || current().userType === 'normal') return;
        if (typeof record.user !== 'string') return;
        sawQuotation(quotationID, record.user).then(
          () => log('marked seen'),
          (error: unknown) => log('marking seen failed', error),
        );
      }, SEEN_DELAY_MS);
    },
  });
  // Presses and dialogs read the record as it is when they act.
  const latest = useRef(followed.quotation);
  latest.current = followed.quotation;

  useEffect(() => {
    getUserType((userType) => {
      update({ userType });
      isActivatedQuotationAndInTime(quotationID).then(
        (status) => update({ isAvailableToActivate: status }),
        (error: unknown) => log('activation test failed', error),
      );
    });
    // Read once per display; the parameter of a screen never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function activateQuotation() {
    if (latest.current.isActive === true) return;
    update({ activating: true });
    activateFromDetail(quotationID, activationServices).then((outcome) => {
      if (outcome === 'activated') {
        update({ activating: false, isAvailableToActivate: ALREADY_ACTIVE });
      } else {
        readAgainAfterFailure();
      }
    });
  }

  // An activation that failed may have lost a race with another staff member:
  // the record and its status are read again, so the footer does not offer an
  // activation of a quotation that is active now.
  function readAgainAfterFailure() {
    followed.readAgain();
    isActivatedQuotationAndInTime(quotationID).then(
      (status) => {
        update({ activating: false, isAvailableToActivate: status });
        if (status.status === 'error' && status.code === 'quotation-already-activated') {
          showNotice({
            text: ACTIVATED_MEANWHILE,
            buttonText: 'Ok',
            type: 'warning',
            duration: NOTICE_MS,
          });
        }
      },
      (error: unknown) => {
        log('activation test failed', error);
        update({ activating: false });
      },
    );
  }

  function confirmActivateQuotation() {
    confirm({
      title: 'Activar Cotización',
      message: '¿Estas seguro de que quieres activar la cotización?',
      cancelText: 'Cancelar',
      confirmText: 'Activar',
      onConfirm: activateQuotation,
      dismissable: false,
    });
  }

  function confirmCall() {
    confirm({
      title: 'Llamar y confirmar',
      message: '¿Quieres llamar a la empresa para confirmar tu mudanza?',
      confirmText: 'Llamar',
      cancelText: 'Cancelar',
      onConfirm: () => callCompany(),
    });
  }

  function viewUser() {
    const stack = navigation as unknown as StackNavigationProp<ParamListBase>;
    const user = latest.current.user;
    // Stacks without a User route leave the press without effect.
    if (typeof user !== 'string' || !stack.getState().routeNames.includes('User')) return;
    stack.push('User', { id: user });
  }

  const footerButton = (button: DetailFooterButton) => {
    switch (button) {
      case 'viewUser':
        return <FooterButton key={button} title="Ver usuario" look="info" onPress={viewUser} />;
      case 'activate':
        return (
          <FooterButton
            key={button}
            title="Activar Cotización"
            onPress={confirmActivateQuotation}
          />
        );
      case 'notActive':
        return <FooterButton key={button} title="No Activa" blocked onPress={() => undefined} />;
      case 'activeQuotation':
        return (
          <FooterButton
            key={button}
            title="Cotización activa"
            look="success"
            onPress={() => undefined}
          />
        );
      case 'callToConfirm':
        return <FooterButton key={button} title="Llamar y confirmar" onPress={confirmCall} />;
      case 'confirmed':
        return (
          <FooterButton
            key={button}
            title="Cotización Confirmada"
            look="success"
            onPress={() => undefined}
          />
        );
      case 'addToCalendar':
        return (
          <FooterButton
            key={button}
            title="Agregar a mi calendario"
            look="info"
            onPress={() => addToMyCalendar(latest.current)}
          />
        );
    }
  };

  function renderControls() {
    const buttons = detailFooter({
      userType: state.userType,
      isLoading: state.activating,
      status: state.isAvailableToActivate,
      isActive: followed.quotation.isActive,
    });
    return buttons.length > 0 ? <Footer>{buttons.map(footerButton)}</Footer> : null;
  }

  if (state.activating || (!followed.arrived && !followed.notFound)) {
    return (
      <Screen testID="screen-Quotation" style={styles.centre}>
        <Spinner />
      </Screen>
    );
  }

  if (followed.notFound) {
    return (
      <Screen testID="screen-Quotation" style={styles.centre}>
        <Text style={styles.notFound}>{NOT_FOUND_TEXT}</Text>
      </Screen>
    );
  }

  const { quotation } = followed;
  const tabs = [
    generalTab(quotation, true),
    placeTab('Origen', quotation),
    placeTab('Destino', quotation),
    ...(isStaff(state.userType) ? [breakdownTab(quotation)] : []),
  ];
  return (
    <Screen testID="screen-Quotation">
      <ScrollView style={styles.body}>
        <RouteMapImage
          polyline={quotation.polyline}
          height={DETAIL_MAP_HEIGHT}
          style={styles.map}
        />
        <Tabs tabs={tabs} />
      </ScrollView>
      {renderControls()}
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { justifyContent: 'center', alignItems: 'center' },
  body: { flex: 1 },
  map: { width: '100%', height: DETAIL_MAP_HEIGHT, backgroundColor: colors.mapPlaceholder },
  notFound: { fontSize: 16, color: colors.textSecondary, textAlign: 'center', padding: 24 },
});
