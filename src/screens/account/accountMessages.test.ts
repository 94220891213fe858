import {
  asServiceFailure,
  recoveryMessage,
  registrationMessage,
  signInMessage,
} from './accountMessages';

describe('account messages', () => {
  it.each([
    ['auth/invalid-email', 'Correo electrónico no valido.'],
    ['auth/user-not-found', 'Usuario no registrado.'],
    ['auth/wrong-password', 'Contraseña incorrecta.'],
    ['auth/invalid-credential', 'Correo electrónico o contraseña incorrectos.'],
    ['auth/too-many-requests', undefined],
    [undefined, undefined],
  ])('sign-in %p shows %p', (code, message) => {
    expect(signInMessage(code)).toBe(message);
  });

  it.each([
    ['auth/email-already-in-use', 'Este correo ya se encuentra registrado, intenta con otro'],
    ['auth/invalid-email', 'Correo electrónico invalido.'],
    ['auth/operation-not-allowed', 'Operación no permitida.'],
    ['auth/weak-password', 'Contraseña muy debil, intenta con una con más caracteres.'],
    ['auth/network-request-failed', 'Error desconocido : Sin red'],
  ])('registration %p shows %p', (code, message) => {
    expect(registrationMessage({ code, message: 'Sin red' })).toBe(message);
  });

  it.each([
    ['auth/invalid-email', 'Correo electrónico invalido.'],
    ['auth/user-not-found', 'Usuario no registrado.'],
    ['auth/missing-android-pkg-name', 'Error de conexión.'],
    ['auth/missing-continue-uri', 'Error de conexión.'],
    ['auth/missing-ios-bundle-id', 'Error de conexión.'],
    ['auth/invalid-continue-uri', 'Error de conexión.'],
    ['auth/unauthorized-continue-uri', 'Error de conexión.'],
    ['auth/network-request-failed', 'Error desconocido: Sin red'],
  ])('recovery %p shows %p', (code, message) => {
    expect(recoveryMessage({ code, message: 'Sin red' })).toBe(message);
  });

  it('reads code and message of any thrown value', () => {
    expect(asServiceFailure({ code: 'auth/x', message: 'm' })).toEqual({
      code: 'auth/x',
      message: 'm',
    });
    expect(asServiceFailure('plain')).toEqual({ message: 'plain' });
    expect(asServiceFailure({ code: 3 })).toEqual({ code: undefined, message: undefined });
  });
});
