// Sign-in with e-mail and password. The authentication observer (authRouting)
// moves the app to the wizard on success; this screen's own navigation follows it.
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { signedInMoveGivesWay } from '../../app/openedAddress';
import { loadAuthApi, loadedAuthApi, type AuthApi } from '../../services/authLoader';
import { showNotice } from '../../ui/notices';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { asServiceFailure, connectionError, signInMessage } from './accountMessages';
import { AccountButton, AccountField, AccountFooter, AccountLayout } from './AccountLayout';
import { useRef } from 'react';
import type { TextInput } from 'react-native';
import { QuietEntrance } from '../../ui/quietEntrance';
import { useSignInRecord } from './signInHandover';

const EMPTY_FIELDS = 'Escribe tu usuario y contraseña.';
const ANSWER_DELAY_MS = 400;

interface LoginState {
  userEmail: string;
  userPassword: string;
  errorUser: string | undefined;
  /** Presses waiting for the authentication code, which loads after the form is drawn. */
  waitingForAuth: number;
}

export default function Login({ navigation, route }: DrawerRouteProps<'Login'>) {
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  // Taken over from the form drawn before the navigation, at a web start.
  const { record, continues } = useSignInRecord<LoginState>(
    () => ({ userEmail: '', userPassword: '', errorUser: undefined, waitingForAuth: 0 }),
    [emailField, passwordField],
  );
  const { state, current, update } = record;

  // Every press is an attempt of its own, even while another is under way.
  function login() {
    const email = current().userEmail.trim();
    const password = current().userPassword.trim();
    if (!email || !password) {
      update({ errorUser: EMPTY_FIELDS });
      showNotice({ text: EMPTY_FIELDS, buttonText: 'Ok' });
      return;
    }
    const api = loadedAuthApi();
    if (api) {
      signIn(api, email, password);
      return;
    }
    update({ waitingForAuth: current().waitingForAuth + 1 });
    loadAuthApi().then(
      (loaded) => {
        update({ waitingForAuth: current().waitingForAuth - 1 });
        signIn(loaded, email, password);
      },
      () => {
        update({ waitingForAuth: current().waitingForAuth - 1, errorUser: connectionError });
        showNotice({ text: connectionError, buttonText: 'Ok' });
      },
    );
  }

  function signIn({ auth, signInWithEmailAndPassword }: AuthApi, email: string, password: string) {
    signInWithEmailAndPassword(auth, email, password).then(
      () => {
        // An address opened before signing in is shown instead (addressRouting).
        setTimeout(() => {
          if (!signedInMoveGivesWay()) navigation.navigate('List');
        }, ANSWER_DELAY_MS);
      },
      (error: unknown) => {
        const failure = asServiceFailure(error);
        const message = signInMessage(failure.code);
        update({ errorUser: message });
        setTimeout(
          () => showNotice({ text: message ?? failure.message ?? '', buttonText: 'Ok' }),
          ANSWER_DELAY_MS,
        );
      },
    );
  }

  return (
    <QuietEntrance.Provider value={continues}>
      <AccountLayout
        testID="screen-Login"
        navigation={navigation}
        routeKey={route.key}
        footer={
          <AccountFooter
            actions={[
              {
                title: 'Olvide mi contraseña',
                onPress: () => navigation.navigate('RecoverAccount'),
              },
              { title: 'Registrarme', onPress: () => navigation.navigate('Register') },
            ]}
          />
        }
      >
        <AccountField
          ref={emailField}
          placeholder="Correo electrónico"
          value={state.userEmail}
          onChangeText={(userEmail) => update({ userEmail })}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
        />
        <AccountField
          ref={passwordField}
          placeholder="Contraseña"
          value={state.userPassword}
          onChangeText={(userPassword) => update({ userPassword })}
          secureTextEntry
          autoCapitalize="none"
          autoComplete="current-password"
          onSubmitEditing={login}
        />
        <AccountButton title="Iniciar sesión" onPress={login} />
        {state.waitingForAuth > 0 ? <Spinner color={colors.onBrand} /> : null}
      </AccountLayout>
    </QuietEntrance.Provider>
  );
}
