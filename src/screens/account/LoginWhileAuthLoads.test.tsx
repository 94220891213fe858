// A press of "Iniciar sesión" made before the authentication code has loaded
// (it loads after the form is drawn) waits for it with a spinner, and a load
// that fails says so and is tried again at the next press.
import { act } from 'react';
import { signInWithEmailAndPassword } from 'firebase/auth';
import { loadAppServicesModule } from '../../services/data/appServicesLoader';
import { showNotice } from '../../ui/notices';
import Login from './Login';
import { fill, press, renderScreen, unmountScreen } from './renderScreen';

jest.mock('firebase/auth', () => ({ signInWithEmailAndPassword: jest.fn() }));
jest.mock('../../services/backend', () => ({ auth: { app: 'test' } }));
jest.mock('../../services/data/appServicesLoader', () => ({ loadAppServicesModule: jest.fn() }));
jest.mock('../../ui/notices', () => ({ showNotice: jest.fn() }));

const signIn = jest.mocked(signInWithEmailAndPassword);
const load = jest.mocked(loadAppServicesModule);
const notices = jest.mocked(showNotice);
const spinner = () => document.querySelector('[role="progressbar"]');

afterEach(unmountScreen);

it('waits for the code with a spinner, and after a failed load tries again at the next press', async () => {
  renderScreen(Login, 'Login');
  fill({ 'Correo electrónico': 'ana@ejemplo.mx', Contraseña: 'secreta' });

  load.mockRejectedValueOnce(new Error('chunk not loaded'));
  await press('Iniciar sesión');
  expect(notices).toHaveBeenLastCalledWith({ text: 'Error de conexión.', buttonText: 'Ok' });
  expect(spinner()).toBeNull();
  expect(signIn).not.toHaveBeenCalled();

  let arrive: () => void = () => undefined;
  load.mockReturnValueOnce(
    new Promise((resolve) => {
      arrive = () =>
        resolve({ authApi: jest.requireActual('../../services/data/authApi') } as Awaited<
          ReturnType<typeof loadAppServicesModule>
        >);
    }),
  );
  signIn.mockResolvedValueOnce({} as never);
  await press('Iniciar sesión');
  expect(spinner()).not.toBeNull();
  expect(signIn).not.toHaveBeenCalled();

  await act(async () => arrive());
  expect(signIn).toHaveBeenCalledWith({ app: 'test' }, 'ana@ejemplo.mx', 'secreta');
  expect(spinner()).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});
