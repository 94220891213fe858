// The sign-in screen's answers to the service. The account service is
// replaced so that codes the local cloud never gives (the enumeration
// protection's, unknown ones) can be answered; the browser tests cover the
// real path.
import { act } from 'react';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { showNotice } from '../../ui/notices';
import { createStartup } from '../../app/startup';
import { StartupContext } from '../../app/startupContext';
import { startupStandIn } from '../../app/startupTesting';
import type { DrawerRouteProps } from '../../app/navigationTypes';
import Login from './Login';
import { fill, press, renderScreen, unmountScreen } from './renderScreen';

jest.mock('firebase/auth', () => ({ signInWithEmailAndPassword: jest.fn() }));
jest.mock('../../services/backend', () => ({ auth: { app: 'test' } }));
// The authentication API as it loads after the form, over the replaced service.
jest.mock('../../services/data/appServicesLoader', () => ({
  // `requireActual` keeps the real `authApi` module, whose import of `firebase/auth` still
  // resolves to the mock above, so `signIn` receives the screen's calls.
  loadAppServicesModule: () =>
    Promise.resolve({ authApi: jest.requireActual('../../services/data/authApi') }),
}));
jest.mock('../../ui/notices', () => ({ showNotice: jest.fn() }));

const signIn = jest.mocked(signInWithEmailAndPassword);
const notices = jest.mocked(showNotice);

beforeEach(() => {
  // The fake clock has to be in place before a screen is drawn, so that its delays can be stepped
  // by the millisecond. Clearing the mocks sets the call counts back to zero for each test.
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  // Unmounting comes before the real clock returns, so that effect cleanups, such as the layout's
  // `clearTimeout`, act on the same clock that made the timer.
  unmountScreen();
  jest.useRealTimers();
});

/**
 * Makes one refused sign-in on a screen already drawn and filled in, and returns the notice it led
 * to. The refusal is queued before the press, because the press itself calls the service.
 */
async function attempt(answer: { code: string; message: string }) {
  signIn.mockRejectedValueOnce(answer);
  await press('Iniciar sesión');
  act(() => jest.advanceTimersByTime(399));
  // Counted after 399 ms, so a notice shown too early is already in `before` and the check for one
  // more fails. The same number is then the index of the new notice.
  const before = notices.mock.calls.length;
  act(() => jest.advanceTimersByTime(1));
  expect(notices).toHaveBeenCalledTimes(before + 1);
  return notices.mock.calls[before][0];
}

it.each([
  ['auth/invalid-credential', 'Correo electrónico o contraseña incorrectos.'],
  ['auth/wrong-password', 'Contraseña incorrecta.'],
  ['auth/too-many-requests', 'Firebase: Error (auth/too-many-requests).'],
])('answers %p with "%s" 400 ms later', async (code, text) => {
  renderScreen(Login, 'Login');
  fill({ 'Correo electrónico': 'ana@ejemplo.mx', Contraseña: ' secreta ' });
  const shown = await attempt({ code, message: `Firebase: Error (${code}).` });
  // The password was typed with a blank on each side and reaches the service without them.
  expect(signIn).toHaveBeenCalledWith(expect.anything(), 'ana@ejemplo.mx', 'secreta');
  expect(shown).toEqual({ text, buttonText: 'Ok' });
});

it("shows the service's own message after an earlier failure with a known code or empty fields", async () => {
  renderScreen(Login, 'Login');
  await press('Iniciar sesión');
  expect(notices).toHaveBeenLastCalledWith({
    text: 'Escribe tu usuario y contraseña.',
    buttonText: 'Ok',
  });
  // Empty fields are answered on the spot and no call is made to the service.
  expect(signIn).not.toHaveBeenCalled();

  fill({ 'Correo electrónico': 'ana@ejemplo.mx', Contraseña: 'secreta' });
  expect((await attempt({ code: 'auth/user-not-found', message: 'x' })).text).toBe(
    'Usuario no registrado.',
  );
  // A code without a text of its own must show the service's message, not the text left in the
  // record by the attempt before.
  expect(
    (
      await attempt({
        code: 'auth/internal-error',
        message: 'Firebase: Error (auth/internal-error).',
      })
    ).text,
  ).toBe('Firebase: Error (auth/internal-error).');
});

it('goes to List 400 ms after a successful sign-in', async () => {
  // The screen ignores the value of a successful answer, so an empty object is enough.
  signIn.mockResolvedValueOnce({} as never);
  const navigate = renderScreen(Login, 'Login');
  fill({ 'Correo electrónico': 'ana@ejemplo.mx', Contraseña: 'secreta' });
  await press('Iniciar sesión');
  act(() => jest.advanceTimersByTime(399));
  expect(navigate).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(navigate).toHaveBeenCalledWith('List');
  expect(notices).not.toHaveBeenCalled();
});

it('leaves the move to an address opened before the sign-in to the authentication observer', async () => {
  const standIn = startupStandIn({ kept: false });
  const startup = createStartup(standIn.services);
  await act(async () => startup.start());
  startup.stateForAddress('/mis-cotizaciones/-Q1');
  // The wrapper puts `Login` under the same startup object that was given the address, so both
  // share its state.
  const LoginInApp = (props: DrawerRouteProps<'Login'>) => (
    <StartupContext.Provider value={startup}>
      <Login {...props} />
    </StartupContext.Provider>
  );
  signIn.mockResolvedValueOnce({} as never);
  const navigate = renderScreen(LoginInApp, 'Login');
  fill({ 'Correo electrónico': 'ana@ejemplo.mx', Contraseña: 'secreta' });
  await press('Iniciar sesión');
  // The observer shows the address meanwhile.
  act(() => standIn.report('uid-1'));
  // The address is already given up before the 400 ms are over. The screen must still hold back
  // its own move to `List`, so looking for a kept address at that moment would not be enough.
  expect(startup.keptAddress()).toBeUndefined();
  act(() => jest.advanceTimersByTime(400));
  expect(navigate).not.toHaveBeenCalled();
});
