// Activation by typed code, for staff: the code is checked, then a full-screen
// panel reviews the quotation and activates it. Customers are sent to the wizard.
import { useEffect, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { ACTIVATE_QUOTATION_TITLE } from '../../app/headerTable';
import {
  existsQuotation,
  getUserType,
  isActivatedQuotationAndInTime,
} from '../../services/dataService';
import { alert } from '../../ui/dialogs';
import { FloatingLabelInput } from '../../ui/FloatingLabelInput';
import { Footer, FooterButton } from '../../ui/Footer';
import { HeaderBar } from '../../ui/HeaderBar';
import { NoticeHost, showNotice } from '../../ui/notices';
import { Screen } from '../../ui/Screen';
import { ActivationConfirm } from './ActivationConfirm';
import {
  ACTIVATED_TEXT,
  ACTIVATION_MESSAGES,
  checkActivationCode,
  type ActivationErrorCode,
} from './activationChecks';

/**
 * Handed to checkActivationCode as an argument; at module level, one object serves all renders.
 */
const checkServices = { existsQuotation, isActivatedQuotationAndInTime };

/**
 * The typed code goes through checkActivationCode. An 'open' outcome mounts ActivationConfirm with
 * that code, and the panel ends by calling back showSuccess or showError, both of which close it.
 */
export default function ActivateQuotation({ navigation }: DrawerRouteProps<'ActivateQuotation'>) {
  // Drives both the Modal's visibility and whether ActivationConfirm is mounted. Unmounting it on
  // close matters, because its authorisation effect runs once per mount and must start afresh at
  // the next opening.
  const [modalVisible, setModalVisible] = useState(false);
  const [code, setCode] = useState('');
  const isBlock = code.length === 0;

  // The user type arrives through a callback, so the form can be on display before a 'normal' user
  // is sent to List. Other types stay here.
  useEffect(() => {
    getUserType((userType) => {
      if (userType === 'normal') navigation.navigate('List');
    });
  }, [navigation]);

  // Serves a failed check, when the panel was never opened, as well as a failure inside the panel.
  // The typed code is kept, so the user can correct it or try again.
  function showError(errorCode: ActivationErrorCode) {
    setModalVisible(false);
    showNotice({ text: ACTIVATION_MESSAGES[errorCode], buttonText: 'OK', type: 'warning' });
  }

  function showSuccess() {
    setModalVisible(false);
    // The field is emptied with the code, so the button is blocked again.
    setCode('');
    showNotice({ text: ACTIVATED_TEXT, buttonText: 'OK', type: 'success' });
  }

  // The empty code is refused here too, so the check does not depend on how FooterButton treats a
  // press while blocked.
  function activate() {
    if (isBlock) return;
    checkActivationCode(code, checkServices, (outcome) => {
      // Outcomes other than 'open' carry a code, which must be a key of ACTIVATION_MESSAGES for
      // the notice to have a text.
      if (outcome.kind === 'open') setModalVisible(true);
      else showError(outcome.code);
    });
  }

  return (
    <Screen testID="screen-ActivateQuotation">
      <HeaderBar
        title={ACTIVATE_QUOTATION_TITLE}
        kind="menu"
        onPress={() => navigation.openDrawer()}
      />
      <View style={styles.form}>
        <FloatingLabelInput
          label="CÓDIGO DE COTIZACIÓN"
          value={code}
          onChangeText={setCode}
          autoCapitalize="none"
          autoCorrect={false}
        />
      </View>
      <Footer>
        <FooterButton title="Activar Cotización" blocked={isBlock} onPress={activate} />
      </Footer>
      <Modal
        visible={modalVisible}
        animationType="slide"
        transparent={false}
        onRequestClose={() => alert({ title: 'Modal has been closed.' })}
      >
        {modalVisible ? (
          <ActivationConfirm
            quotationRef={code}
            onSuccess={showSuccess}
            onError={() => showError('error-gcalendar')}
          />
        ) : null}
        <NoticeHost />
      </Modal>
    </Screen>
  );
}

const styles = StyleSheet.create({ form: { flex: 1, padding: 16 } });
