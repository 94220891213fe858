// Sign-in with e-mail and password. The splash screen's observer (startup)
// moves the app to the wizard on success; this screen's own navigation follows it.
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { useSignedInMoveGivesWay } from '../../app/startupContext';
import { loadAuthApi, loadedAuthApi, type AuthApi } from '../../services/authLoader';
import { showNotice } from '../../ui/notices';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { asServiceFailure, connectionError, signInMessage } from './accountMessages';
import { AccountButton, AccountField, AccountFooter, AccountLayout } from './AccountLayout';
import { useStateRecord } from '../../helpers/useStateRecord';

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
  const { state, current, update } = useStateRecord<LoginState>({
    userEmail: '',
    userPassword: '',
    errorUser: undefined,
    waitingForAuth: 0,
  });
  const signedInMoveGivesWay = useSignedInMoveGivesWay();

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
        // An address opened before signing in is shown instead (startup).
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
        placeholder="Correo electrónico"
        value={state.userEmail}
        onChangeText={(userEmail) => update({ userEmail })}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="email"
      />
      <AccountField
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
  );
}
