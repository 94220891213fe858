// What the registration screen does with the service's answers. The account
// service and the profile store are replaced here because a refused profile
// write cannot be produced on purpose against the real database; the browser
// tests cover the real path.
import { act } from 'react';
import { createUserWithEmailAndPassword } from 'firebase/auth';
import type { NoticeOptions } from '../../ui/notices';
import { create } from '../../services/dataService';
import { showNotice } from '../../ui/notices';
import Register, { ACCOUNT_CREATED, PROFILE_NOT_STORED } from './Register';
import { onProfileStored } from './profileStored';
import { field, fill, press, renderScreen, unmountScreen } from './renderScreen';

jest.mock('firebase/auth', () => ({ createUserWithEmailAndPassword: jest.fn() }));
jest.mock('../../services/backend', () => ({ auth: { app: 'test' } }));
// The authentication API as it loads after the form, over the replaced service.
jest.mock('../../services/data/appServicesLoader', () => ({
  loadAppServicesModule: () =>
    Promise.resolve({ authApi: jest.requireActual('../../services/data/authApi') }),
}));
jest.mock('../../services/dataService', () => ({ create: jest.fn() }));
jest.mock('../../ui/notices', () => ({ showNotice: jest.fn() }));

const createAccount = jest.mocked(createUserWithEmailAndPassword);
const storeProfile = jest.mocked(create);
const notices = jest.mocked(showNotice);

const renderRegister = () => renderScreen(Register, 'Register');
const pressRegister = () => press('Registrarme');

const form = {
  'Nombre completo': '  Ana Pérez ',
  Teléfono: ' 3312345678 ',
  'Correo Electrónico': 'ana@ejemplo.mx',
  Contraseña: ' secreta123 ',
};

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  unmountScreen();
  jest.useRealTimers();
});

it.each<[boolean, string, NoticeOptions['type']]>([
  [true, ACCOUNT_CREATED, 'success'],
  [false, PROFILE_NOT_STORED, 'warning'],
])(
  'after the profile store answers %p, shows "%s" and then goes to List',
  async (stored, text, type) => {
    createAccount.mockResolvedValue({ user: { uid: 'u1' } } as never);
    storeProfile.mockImplementation((_profile, callback) => callback(stored));
    const announced = jest.fn();
    const stop = onProfileStored(announced);
    const navigate = renderRegister();
    fill(form);
    await pressRegister();

    // The account gets the password as typed, the profile the trimmed name and telephone.
    expect(createAccount).toHaveBeenCalledWith(expect.anything(), 'ana@ejemplo.mx', ' secreta123 ');
    expect(storeProfile).toHaveBeenCalledWith(
      { userName: 'Ana Pérez', userPhone: '3312345678' },
      expect.any(Function),
    );
    expect(notices).toHaveBeenCalledTimes(1);
    const shown = notices.mock.calls[0][0];
    expect(shown).toMatchObject({ text, type, buttonText: 'Ok', duration: 10000 });
    expect(announced).toHaveBeenCalledTimes(stored ? 1 : 0);
    expect(navigate).not.toHaveBeenCalled();
    act(() => shown.onClose?.());
    expect(navigate).toHaveBeenCalledWith('List');

    // Edits are ignored once the account exists.
    fill({ 'Nombre completo': 'Otro' });
    expect(field('Nombre completo').value).toBe('  Ana Pérez ');
    stop();
  },
);

it('keeps a pending field message with the service refusal and clears them as their notices close', async () => {
  createAccount.mockRejectedValue({ code: 'auth/email-already-in-use', message: 'EMAIL_EXISTS' });
  renderRegister();
  fill({ ...form, Teléfono: 'abc' });
  await pressRegister();
  act(() => jest.advanceTimersByTime(400));
  expect(notices.mock.calls.map(([n]) => n.text)).toEqual(['Número de teléfono invalido.']);
  expect(createAccount).not.toHaveBeenCalled();

  // Fixed telephone, message not closed yet: the next refusal shows both, field first.
  fill({ Teléfono: '3312345678' });
  await pressRegister();
  expect(createAccount).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(399));
  expect(notices).toHaveBeenCalledTimes(1);
  act(() => jest.advanceTimersByTime(1));
  expect(notices.mock.calls.slice(1).map(([n]) => [n.text, n.type, n.duration])).toEqual([
    ['Número de teléfono invalido.', 'warning', 5000],
    ['Este correo ya se encuentra registrado, intenta con otro', 'warning', 5000],
  ]);

  // Once every notice has closed nothing is left to show.
  act(() => notices.mock.calls.forEach(([n]) => n.onClose?.()));
  notices.mockClear();
  createAccount.mockRejectedValue({ code: 'auth/weak-password', message: 'WEAK_PASSWORD' });
  await pressRegister();
  act(() => jest.advanceTimersByTime(400));
  expect(notices.mock.calls.map(([n]) => n.text)).toEqual([
    'Contraseña muy debil, intenta con una con más caracteres.',
  ]);
});

it('ignores presses while an account is being created, and takes one again after a refusal', async () => {
  let refuse: (reason: unknown) => void = () => undefined;
  createAccount.mockImplementation(
    () => new Promise((_resolve, reject) => (refuse = reject)) as never,
  );
  renderRegister();
  fill(form);
  await pressRegister();
  // Well past a double press: still one attempt while the first is under way.
  act(() => jest.advanceTimersByTime(2000));
  await pressRegister();
  expect(createAccount).toHaveBeenCalledTimes(1);

  await act(async () => refuse({ code: 'auth/email-already-in-use', message: 'x' }));
  act(() => jest.advanceTimersByTime(2000));
  await pressRegister();
  expect(createAccount).toHaveBeenCalledTimes(2);
});
