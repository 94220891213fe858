// Start-up and the authentication observer's moves on the phones' renderers:
// the real root, drawer and stacks, with the authentication service's reports
// made by the test (the Auth SDK does not run under the phones' presets; the
// browser tests run the real one).
import { act, render, screen } from '@testing-library/react-native';
import { AppRoot } from './AppRoot';
import { startupStandIn } from './startupTesting';

// Native SDKs the deferred screens bring along, which the presets cannot run.
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn() },
  statusCodes: {},
}));
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The notification module is native: taps are made by the test.
const mockTapListeners: ((response: unknown) => void)[] = [];
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  getLastNotificationResponse: () => null,
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockTapListeners.push(listener);
    return { remove: () => mockTapListeners.splice(mockTapListeners.indexOf(listener), 1) };
  },
  AndroidImportance: { HIGH: 4 },
}));

const tap = (data: Record<string, string>) =>
  act(() =>
    mockTapListeners.forEach((listener) =>
      listener({
        actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
        notification: { date: 0, request: { identifier: 'n', content: { data }, trigger: null } },
      }),
    ),
  );

// A screen counts as shown once its stack's transition has ended, which takes
// real time on these renderers: a loaded machine needs seconds for it.
jest.setTimeout(30_000);
const shown = (route: string) => screen.findByTestId(`screen-${route}`, {}, { timeout: 10_000 });
const gone = (route: string) => expect(screen.queryByTestId(`screen-${route}`)).toBeNull();

async function start(options: Parameters<typeof startupStandIn>[0] = {}) {
  const standIn = startupStandIn(options);
  render(<AppRoot startupServices={standIn.services} />);
  return standIn;
}

it('starts signed out on the splash, which the first report moves on to Login', async () => {
  await start();
  expect(await shown('Login')).toBeTruthy();
  // Phones cannot tell who is kept before the SDK reports: the drawer began on the splash.
  expect(screen.getByTestId('screen-SplashScreen', { includeHiddenElements: true })).toBeTruthy();
  gone('SplashScreen');
});

it('starts a user still signed in from an earlier run straight on List', async () => {
  await start({ signedIn: 'uid-1' });
  expect(await shown('List')).toBeTruthy();
  gone('Login');
});

it('moves to List at a sign-in and to Login at a sign-out, twice in a run', async () => {
  const standIn = await start();
  await shown('Login');
  for (const uid of ['uid-1', 'uid-2']) {
    act(() => standIn.report(uid));
    expect(await shown('List')).toBeTruthy();
    gone('Login');
    act(() => standIn.report(undefined));
    expect(await shown('Login')).toBeTruthy();
  }
});

describe('a tapped notification', () => {
  it.each([
    ['a customer', 'normal', 'priced'],
    ['a seller', 'seller', 'new'],
  ])("opens the quotation's detail for %s", async (_who, userType, kind) => {
    const standIn = await start({ signedIn: 'uid-1' });
    await shown('List');
    tap({ quotationID: '-Oq1', kind });
    act(() => standIn.answerType(userType));
    expect(await shown('Quotation')).toBeTruthy();
  });

  it("a staff notification on a customer's phone opens nothing", async () => {
    const standIn = await start({ signedIn: 'uid-1' });
    await shown('List');
    tap({ quotationID: '-Oq1', kind: 'new' });
    act(() => standIn.answerType('normal'));
    expect(await shown('List')).toBeTruthy();
    gone('Quotation');
  });

  it('that started the app waits for the sign-in to be known, then opens', async () => {
    const standIn = await start();
    tap({ quotationID: '-Oq2', kind: 'activated' });
    await shown('Login');
    act(() => standIn.report('uid-1'));
    act(() => standIn.answerType('normal'));
    expect(await shown('Quotation')).toBeTruthy();
  });
});
