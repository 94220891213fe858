// Registration of a customer: four checked fields, the account, then the
// profile. Creating the account signs the user in, so the splash screen's
// observer moves the app to the wizard while the profile is still being
// stored; what follows uses only values taken when the attempt started.
import type { DrawerRouteProps } from '../../app/navigationTypes';
import { useEffect } from 'react';
import { useSignedInMoveGivesWay } from '../../app/startupContext';
import { loadAuthApi } from '../../services/authLoader';
import { create } from '../../services/dataService';
import { showNotice } from '../../ui/notices';
import { TEXT_LIMITS } from '@model/limits';
import { asServiceFailure, registrationMessage } from './accountMessages';
import { AccountButton, AccountField, AccountFooter, AccountLayout } from './AccountLayout';
import { announceProfileStored } from './profileStored';
import {
  errorMessages,
  rules,
  validateInputsOnState,
  type RegistrationField,
  type RuleResult,
} from './registrationRules';
import { useStateRecord } from '../../helpers/useStateRecord';
import { clearFormDraft, readFormDraft, writeFormDraft } from '../../services/platform/formDraft';

const ANSWER_DELAY_MS = 400;
const ERROR_NOTICE_MS = 5000;
const SUCCESS_NOTICE_MS = 10000;

export const ACCOUNT_CREATED = 'Se ha creado tu cuenta con éxito.';
export const PROFILE_NOT_STORED = 'Se creó tu cuenta, pero no pudimos guardar tus datos de perfil.';

interface RegisterState extends Record<RegistrationField, string> {
  blockInputs: boolean;
  errorInputs: Map<RegistrationField, string> | undefined;
  errorServer: string | undefined;
}

const fields: {
  field: RegistrationField;
  placeholder: string;
  hidden?: boolean;
  keyboard?: 'phone-pad' | 'email-address';
  maxLength?: number;
  /** What the browser or the phone may fill in: a new account's own details. */
  autoComplete: 'name' | 'tel' | 'email' | 'new-password';
}[] = [
  {
    field: 'userName',
    placeholder: 'Nombre completo',
    maxLength: TEXT_LIMITS.name,
    autoComplete: 'name',
  },
  {
    field: 'userPhone',
    placeholder: 'Teléfono',
    keyboard: 'phone-pad',
    maxLength: TEXT_LIMITS.phone,
    autoComplete: 'tel',
  },
  {
    field: 'userEmail',
    placeholder: 'Correo Electrónico',
    keyboard: 'email-address',
    autoComplete: 'email',
  },
  { field: 'userPassword', placeholder: 'Contraseña', hidden: true, autoComplete: 'new-password' },
];

const REGISTER_FORM = 'registro';

/** The kept fields the form shows again. */
function keptFields({ userName, userPhone, userEmail }: Record<string, string | undefined>) {
  return {
    ...(userName === undefined ? {} : { userName }),
    ...(userPhone === undefined ? {} : { userPhone }),
    ...(userEmail === undefined ? {} : { userEmail }),
  };
}

export default function Register({ navigation, route }: DrawerRouteProps<'Register'>) {
  const { state, current, update } = useStateRecord<RegisterState>(() => ({
    userName: '',
    userPhone: '',
    userEmail: '',
    // What was typed before a reload, the password aside (never stored).
    ...keptFields(readFormDraft(REGISTER_FORM)),
    userPassword: '',
    blockInputs: false,
    errorInputs: undefined,
    errorServer: undefined,
  }));
  const signedInMoveGivesWay = useSignedInMoveGivesWay();
  // Kept for a reload only: a customer who leaves the form finds it empty next time.
  useEffect(() => () => clearFormDraft(REGISTER_FORM), []);

  function changeText(text: string, field: RegistrationField) {
    if (current().blockInputs) return;
    update({ [field]: text });
    const { userName, userPhone, userEmail } = current();
    writeFormDraft(REGISTER_FORM, { userName, userPhone, userEmail });
  }

  /** Keeps the messages of the invalid fields; false when every field is valid. */
  function setErrors(results: Map<RegistrationField, RuleResult>): boolean {
    const messages = errorMessages(results);
    if (!messages) return false;
    update({ errorInputs: messages });
    return true;
  }

  function forgetFieldError(field: RegistrationField) {
    const pending = current().errorInputs;
    if (!pending) return;
    if (pending.size === 1) {
      update({ errorInputs: undefined });
      return;
    }
    const rest = new Map(pending);
    rest.delete(field);
    update({ errorInputs: rest });
  }

  function showErrors() {
    const { errorInputs, errorServer } = current();
    errorInputs?.forEach((message, field) =>
      showNotice({
        text: message,
        buttonText: 'Ok',
        type: 'warning',
        duration: ERROR_NOTICE_MS,
        onClose: () => forgetFieldError(field),
      }),
    );
    if (errorServer !== undefined) {
      showNotice({
        text: errorServer,
        buttonText: 'Ok',
        type: 'warning',
        duration: ERROR_NOTICE_MS,
        onClose: () => update({ errorServer: undefined }),
      });
    }
  }

  function register() {
    // One attempt at a time: while an account is being created (and after it
    // was), further presses do nothing, so a double press cannot follow the
    // success with "already registered".
    if (current().blockInputs) return;
    if (setErrors(validateInputsOnState(current(), rules))) {
      setTimeout(showErrors, ANSWER_DELAY_MS);
      return;
    }
    update({ blockInputs: true });
    // The account gets the e-mail and password exactly as typed; the profile
    // gets the trimmed name and telephone.
    const { userEmail, userPassword } = current();
    const profile = { userName: current().userName.trim(), userPhone: current().userPhone.trim() };
    loadAuthApi()
      .then(({ auth, createUserWithEmailAndPassword }) =>
        createUserWithEmailAndPassword(auth, userEmail, userPassword),
      )
      .then(
        (credential) => {
          clearFormDraft(REGISTER_FORM);
          create(profile, (stored) => {
            if (stored) announceProfileStored(credential.user.uid);
            showNotice({
              text: stored ? ACCOUNT_CREATED : PROFILE_NOT_STORED,
              buttonText: 'Ok',
              type: stored ? 'success' : 'warning',
              duration: SUCCESS_NOTICE_MS,
              onClose: () => {
                if (!signedInMoveGivesWay()) navigation.navigate('List');
              },
            });
          });
        },
        (error: unknown) => {
          update({ blockInputs: false, errorServer: registrationMessage(asServiceFailure(error)) });
          setTimeout(showErrors, ANSWER_DELAY_MS);
        },
      );
  }

  return (
    <AccountLayout
      testID="screen-Register"
      navigation={navigation}
      routeKey={route.key}
      footer={
        <AccountFooter
          actions={[{ title: 'Ya tengo cuenta', onPress: () => navigation.navigate('Login') }]}
        />
      }
    >
      {fields.map(({ field, placeholder, hidden, keyboard, maxLength, autoComplete }) => (
        <AccountField
          key={field}
          placeholder={placeholder}
          value={state[field]}
          onChangeText={(text) => changeText(text, field)}
          secureTextEntry={hidden}
          keyboardType={keyboard}
          maxLength={maxLength}
          autoCapitalize={field === 'userName' ? 'words' : 'none'}
          autoComplete={autoComplete}
        />
      ))}
      <AccountButton title="Registrarme" onPress={register} />
    </AccountLayout>
  );
}
