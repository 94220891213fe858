// Spanish texts shown for the authentication service's failure codes, per
// screen. Codes are compared exactly as the service gives them.

export interface ServiceFailure {
  code?: string;
  message?: string;
}

export function asServiceFailure(error: unknown): ServiceFailure {
  if (typeof error !== 'object' || error === null) return { message: String(error) };
  const { code, message } = error as { code?: unknown; message?: unknown };
  return {
    code: typeof code === 'string' ? code : undefined,
    message: typeof message === 'string' ? message : undefined,
  };
}

const signInMessages: Record<string, string> = {
  'auth/invalid-email': 'Correo electrónico no valido.',
  'auth/user-not-found': 'Usuario no registrado.',
  'auth/wrong-password': 'Contraseña incorrecta.',
  // Projects with e-mail enumeration protection answer this for both a wrong
  // password and an unknown address.
  'auth/invalid-credential': 'Correo electrónico o contraseña incorrectos.',
};

/** The sign-in screen's own text for a code, or undefined to show the service's message. */
export function signInMessage(code: string | undefined): string | undefined {
  return code !== undefined && Object.prototype.hasOwnProperty.call(signInMessages, code)
    ? signInMessages[code]
    : undefined;
}

const registrationMessages: Record<string, string> = {
  'auth/email-already-in-use': 'Este correo ya se encuentra registrado, intenta con otro',
  'auth/invalid-email': 'Correo electrónico invalido.',
  'auth/operation-not-allowed': 'Operación no permitida.',
  'auth/weak-password': 'Contraseña muy debil, intenta con una con más caracteres.',
};

export function registrationMessage({ code, message }: ServiceFailure): string {
  return code !== undefined && Object.prototype.hasOwnProperty.call(registrationMessages, code)
    ? registrationMessages[code]
    : `Error desconocido : ${message ?? ''}`;
}

export const connectionError = 'Error de conexión.';
const recoveryMessages: Record<string, string> = {
  'auth/invalid-email': 'Correo electrónico invalido.',
  'auth/user-not-found': 'Usuario no registrado.',
  'auth/missing-android-pkg-name': connectionError,
  'auth/missing-continue-uri': connectionError,
  'auth/missing-ios-bundle-id': connectionError,
  'auth/invalid-continue-uri': connectionError,
  'auth/unauthorized-continue-uri': connectionError,
};

export function recoveryMessage({ code, message }: ServiceFailure): string {
  return code !== undefined && Object.prototype.hasOwnProperty.call(recoveryMessages, code)
    ? recoveryMessages[code]
    : `Error desconocido: ${message ?? ''}`;
}
