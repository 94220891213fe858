// Asks the authentication service to e-mail a password reset link. The field,
// the button and the footer take the blocked look while a request is under
// way and after it succeeded.
import { useEffect } from 'react';
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { loadAuthApi } from '../../services/authLoader';
import { showNotice } from '../../ui/notices';
import { asServiceFailure, recoveryMessage } from './accountMessages';
import { AccountButton, AccountField, AccountFooter, AccountLayout } from './AccountLayout';
import { useStateRecord } from '../../helpers/useStateRecord';
import { clearFormDraft, readFormDraft, writeFormDraft } from '../../services/platform/formDraft';

const RECOVER_FORM = 'recuperar';

const ANSWER_DELAY_MS = 400;
const FAILURE_NOTICE_MS = 6000;
const SUCCESS_NOTICE_MS = 10000;

export const RESET_SENT = 'Te hemos enviado un correo electronico para reestablecer tu contraseña.';

interface RecoverState {
  userEmail: string;
  error: string | undefined;
  blockInput: boolean;
}

export default function RecoverAccount({ navigation, route }: DrawerRouteProps<'RecoverAccount'>) {
  const { state, current, update } = useStateRecord<RecoverState>(() => ({
    userEmail: readFormDraft(RECOVER_FORM).userEmail ?? '',
    error: undefined,
    blockInput: false,
  }));

  // Kept for a reload only: a customer who leaves the form finds it empty next time.
  useEffect(() => () => clearFormDraft(RECOVER_FORM), []);

  function resetPassword() {
    if (current().blockInput) return;
    const email = current().userEmail.trim();
    if (!email) return;
    update({ blockInput: true });
    loadAuthApi()
      .then(({ auth, sendPasswordResetEmail }) => sendPasswordResetEmail(auth, email))
      .then(
        () => {
          clearFormDraft(RECOVER_FORM);
          showNotice({
            text: RESET_SENT,
            buttonText: 'Ok',
            type: 'success',
            duration: SUCCESS_NOTICE_MS,
            onClose: () => navigation.navigate('Login'),
          });
        },
        (error: unknown) => {
          const message = recoveryMessage(asServiceFailure(error));
          update({ error: message, blockInput: false });
          setTimeout(
            () =>
              showNotice({
                text: message,
                buttonText: 'Ok',
                type: 'warning',
                duration: FAILURE_NOTICE_MS,
              }),
            ANSWER_DELAY_MS,
          );
        },
      );
  }

  return (
    <AccountLayout
      testID="screen-RecoverAccount"
      navigation={navigation}
      routeKey={route.key}
      footer={
        <AccountFooter
          blocked={state.blockInput}
          actions={[{ title: 'Regresar', onPress: () => navigation.navigate('Login') }]}
        />
      }
    >
      <AccountField
        placeholder="Correo Electrónico"
        value={state.userEmail}
        onChangeText={(userEmail) => {
          if (current().blockInput) return;
          update({ userEmail });
          writeFormDraft(RECOVER_FORM, { userEmail });
        }}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
        onSubmitEditing={resetPassword}
      />
      <AccountButton
        title="Recuperar mi cuenta"
        blocked={state.blockInput}
        onPress={resetPassword}
      />
    </AccountLayout>
  );
}
