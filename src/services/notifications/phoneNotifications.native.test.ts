// Phones: when the app asks for notifications, what it stores and removes,
// and what a tapped notification opens. The notification module is native and
// is replaced by a stand-in; storage is AsyncStorage's own in-memory test double.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { QuotationNotificationData } from '@model';
import { createPhoneNotifications, type NotificationsModule } from './phoneNotificationsFactory';
import type { PushDevices } from '../data/pushDevicesFactory';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Handler = Parameters<NotificationsModule['setNotificationHandler']>[0];
type Response = Parameters<
  Parameters<NotificationsModule['addNotificationResponseReceivedListener']>[0]
>[0];

const response = (data: Record<string, string>): Response =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: 'n', content: { data }, trigger: null } },
  }) as unknown as Response;

function setUp(
  options: { permission?: string; answer?: string; projectId?: string; launchedBy?: Response } = {},
) {
  let permission = options.permission ?? 'undetermined';
  let handler: Handler = null;
  const listeners: ((response: Response) => void)[] = [];
  const native = {
    getPermissionsAsync: jest.fn(async () => ({ status: permission })),
    requestPermissionsAsync: jest.fn(async () => {
      permission = options.answer ?? 'granted';
      return { status: permission };
    }),
    getExpoPushTokenAsync: jest.fn(async () => ({
      type: 'expo',
      data: 'ExponentPushToken[phone-1]',
    })),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn((next: Handler) => {
      handler = next;
    }),
    addNotificationResponseReceivedListener: jest.fn((listener: (response: Response) => void) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    }),
    getLastNotificationResponse: jest.fn(() => options.launchedBy ?? null),
    AndroidImportance: { HIGH: 5 },
  };
  const stored: string[] = [];
  let uid: string | null = 'uid-1';
  const devices: PushDevices = {
    signedInUid: () => uid,
    registerDevice: jest.fn(async (token: string) => {
      stored.push(token);
      return true;
    }),
    forgetDevice: jest.fn(async (token: string) => {
      stored.splice(stored.indexOf(token), 1);
    }),
  };
  const service = createPhoneNotifications({
    notifications: native as unknown as NotificationsModule,
    storage: AsyncStorage,
    devices: async () => devices,
    platform: 'android',
    projectId: 'projectId' in options ? options.projectId : 'eas-project-1',
    log: () => undefined,
  });
  const tap = (data: Record<string, string>) =>
    listeners.forEach((listener) => listener(response(data)));
  const behaviour = (data: Record<string, string>) =>
    handler!.handleNotification({ date: 0, request: response(data).notification.request } as never);
  const signIn = (next: string | null) => {
    uid = next;
  };
  return { service, native, stored, devices, tap, behaviour, signIn };
}

beforeEach(() => AsyncStorage.clear());

describe('asking for notifications', () => {
  test('creating the service asks nothing; the first offer asks, stores the token, and later offers do not ask again', async () => {
    const { service, native, stored } = setUp();
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
    await service.offerNotifications();
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(native.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'eas-project-1' });
    expect(native.setNotificationChannelAsync).toHaveBeenCalledWith(
      'cotizaciones',
      expect.objectContaining({ name: 'Cotizaciones' }),
    );
    expect(stored).toEqual(['ExponentPushToken[phone-1]']);
    await service.offerNotifications();
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a refusal stores nothing and is not asked again for that user; another user on the phone is asked', async () => {
    const { service, native, stored, signIn } = setUp({ answer: 'denied' });
    await service.offerNotifications();
    await service.offerNotifications();
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(stored).toEqual([]);
    signIn('uid-2');
    await service.offerNotifications();
    expect(native.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  });

  test('a permission given before registers without asking; a build with no EAS project takes no token', async () => {
    const granted = setUp({ permission: 'granted' });
    await granted.service.offerNotifications();
    expect(granted.native.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(granted.stored).toEqual(['ExponentPushToken[phone-1]']);

    const local = setUp({ permission: 'granted', projectId: undefined });
    await local.service.offerNotifications();
    expect(local.native.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(local.stored).toEqual([]);
  });

  test('signing out removes the registered token once; a failing module changes nothing else', async () => {
    const { service, stored, devices, native } = setUp({ permission: 'granted' });
    await service.offerNotifications();
    await service.forgetThisDevice();
    await service.forgetThisDevice();
    expect(stored).toEqual([]);
    expect(devices.forgetDevice).toHaveBeenCalledTimes(1);

    native.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no Play services'));
    await expect(service.offerNotifications()).resolves.toBeUndefined();
    expect(stored).toEqual([]);
  });

  test('nobody signed in is never asked', async () => {
    const { service, native, signIn } = setUp();
    signIn(null);
    await service.offerNotifications();
    expect(native.getPermissionsAsync).not.toHaveBeenCalled();
    expect(native.requestPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('tapped and arriving notifications', () => {
  test.each<[Record<string, string>, QuotationNotificationData | null]>([
    [
      { quotationID: '-Oq1', kind: 'new' },
      { quotationID: '-Oq1', kind: 'new' },
    ],
    [
      { quotationID: '-Oq2', kind: 'activated' },
      { quotationID: '-Oq2', kind: 'activated' },
    ],
    [{ quotationID: '-Oq3', kind: 'unknown' }, null],
    [{ kind: 'priced' }, null],
  ])('a tap on %j opens %j', (data, opens) => {
    const { service, tap } = setUp();
    const open = jest.fn();
    const stop = service.onNotificationOpened(open);
    tap(data);
    expect(open.mock.calls).toEqual(opens ? [[opens]] : []);
    stop();
    tap(data);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });

  test('the tap that launched the app opens its quotation as soon as someone listens', () => {
    const { service } = setUp({ launchedBy: response({ quotationID: '-Oq9', kind: 'priced' }) });
    const open = jest.fn();
    service.onNotificationOpened(open);
    expect(open).toHaveBeenCalledWith({ quotationID: '-Oq9', kind: 'priced' });
  });

  test('"price ready" stays quiet while the success view shows that quotation, and shows otherwise', async () => {
    const { service, behaviour } = setUp();
    const stop = service.showingQuotation('-Oq1');
    expect((await behaviour({ quotationID: '-Oq1', kind: 'priced' })).shouldShowBanner).toBe(false);
    expect((await behaviour({ quotationID: '-Oq2', kind: 'priced' })).shouldShowBanner).toBe(true);
    expect((await behaviour({ quotationID: '-Oq1', kind: 'activated' })).shouldShowBanner).toBe(
      true,
    );
    stop();
    expect((await behaviour({ quotationID: '-Oq1', kind: 'priced' })).shouldShowBanner).toBe(true);
  });
});
