// The content of the activation panel: obtains the calendar authorisation when
// none is saved (a Google sign-in), shows the quotation for review, and
// activates it through the server function. Every end is onSuccess or onError.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { QuotationRecord } from '@model';
import { activateQuotation, appHasSavedToken, getQuotation } from '../../services/dataService';
import googleSignIn from '../../services/googleSignIn';
import { config as signInConfig } from '../../services/googleSignInConfig';
import type { GoogleSignInResult } from '../../services/google/googleSignInTypes';
import { Footer, FooterButton } from '../../ui/Footer';
import { Spinner } from '../../ui/Spinner';
import { Tabs } from '../../ui/Tabs';
import { isActivationSuccess } from './activationChecks';
import { generalTab, placeTab } from './quotationTabs';
import { RouteMapImage } from './RouteMapImage';
import { colors } from '../../ui/theme';

export interface ActivationConfirmProps {
  quotationRef: string;
  /**
   * Called once the server's answer passes isActivationSuccess; a promise that merely resolves is
   * not enough.
   */
  onSuccess: () => void;
  /**
   * Means that the panel ended without an activation, not only that something broke: the Cancelar
   * button calls it too, with no argument to tell the cases apart.
   */
  onError: () => void;
}

/**
 * Used for both the RouteMapImage height and the map style, so the placeholder area and the
 * picture keep the same size.
 */
const MAP_HEIGHT = 200;
/** "General" sits between "Origen" and "Destino" and is the one open at first. */
const GENERAL_TAB_INDEX = 1;

/**
 * Writes to the debug console only and ends nothing, so each caller must still call onError
 * itself. A rejection may carry something other than an Error, which is why such values go through
 * String.
 */
function log(operation: string, error: unknown): void {
  console.debug(
    `[ActivationConfirm] ${operation} failed: ${error instanceof Error ? error.message : String(error)}`,
  );
}

/**
 * The screen goes from loading to confirm and back to loading once Confirmar is pressed. Nothing
 * here returns it to confirm after a failed activation, so the parent has to close the panel when
 * a callback arrives.
 */
export function ActivationConfirm({ quotationRef, onSuccess, onError }: ActivationConfirmProps) {
  const [screen, setScreen] = useState<'loading' | 'confirm'>('loading');
  const [quotation, setQuotation] = useState<QuotationRecord | undefined>(undefined);
  // A ref, because the sign-in result is never drawn and needs no render. It stays undefined when
  // a saved token made the sign-in unnecessary.
  const user = useRef<GoogleSignInResult | undefined>(undefined);

  // Runs only after the authorisation step has resolved, so the quotation is not read when sign-in
  // fails.
  function setConfirmView() {
    getQuotation(quotationRef, (record) => {
      if (!record) {
        log('reading the quotation', new Error('no record'));
        onError();
        return;
      }
      setQuotation(record);
      setScreen('confirm');
    });
  }

  useEffect(() => {
    appHasSavedToken()
      .then(async (saved) => {
        // Returning here still resolves the chain, so the quotation is read next with no sign-in.
        if (saved) return;
        // The configuration has to be in place before signIn is called.
        googleSignIn.configure(signInConfig);
        // Awaited so that a rejected sign-in reaches the error handler below instead of going on
        // to the review.
        user.current = await googleSignIn.signIn();
      })
      .then(setConfirmView, (error: unknown) => {
        log('calendar authorisation', error);
        onError();
      });
    // Every opening of the panel creates the component anew: once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function confirm() {
    if (!quotation) return;
    const signedIn = user.current;
    // Replaces the footer with the spinner, so a second tap cannot send the activation twice.
    setScreen('loading');
    // With a saved token the call is (null, id, undefined); after a sign-in it carries the fresh
    // code together with the redirect URI of that same result.
    activateQuotation(signedIn?.serverAuthCode ?? null, quotation.id, signedIn?.redirectUri).then(
      (answer) => {
        if (isActivationSuccess(answer)) onSuccess();
        else {
          log('activation', new Error('answer without success'));
          onError();
        }
      },
      (error: unknown) => {
        log('activation', error);
        onError();
      },
    );
  }

  // The quotation test also narrows its type for the rendering below. This branch serves both
  // waits: the first load and the running activation.
  if (screen !== 'confirm' || !quotation) {
    return (
      <View style={styles.loading} testID="activation-loading">
        <Spinner />
      </View>
    );
  }

  return (
    <View style={styles.confirm} testID="activation-confirm">
      <ScrollView style={styles.body}>
        <RouteMapImage polyline={quotation.polyline} height={MAP_HEIGHT} style={styles.map} />
        <Tabs
          tabs={[
            placeTab('Origen', quotation),
            generalTab(quotation, false),
            placeTab('Destino', quotation),
          ]}
          initialIndex={GENERAL_TAB_INDEX}
        />
      </ScrollView>
      {/* The empty, transparent header bar laid over the top of the view. */}
      <View style={styles.clearHeader} pointerEvents="none" />
      <Footer>
        <FooterButton title="Cancelar" look="danger" onPress={onError} />
        <FooterButton title="Confirmar" look="success" onPress={confirm} />
      </Footer>
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  confirm: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  map: { width: '100%', height: MAP_HEIGHT, backgroundColor: colors.mapPlaceholder },
  clearHeader: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 56,
    backgroundColor: colors.transparent,
  },
});

export default ActivationConfirm;
