// Notifications on phones: permission asked at a moment that explains it (the
// customer's first submission, a staff member's first sign-in), once per user
// and never at start; the device's token stored for the signed-in user when
// they allow it and removed at sign-out; a tapped notification names the
// quotation to open. While the success view shows a quotation, the notice that
// its price is ready stays quiet: the view shows the price itself.
// Written over the notification module and storage, so its tests give their own.
import type * as ExpoNotifications from 'expo-notifications';
import type { PushDevice, QuotationNotificationData } from '@model';
import type { PushDevices } from '../data/pushDevicesFactory';

export type NotificationsModule = Pick<
  typeof ExpoNotifications,
  | 'getPermissionsAsync'
  | 'requestPermissionsAsync'
  | 'getExpoPushTokenAsync'
  | 'setNotificationChannelAsync'
  | 'setNotificationHandler'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponse'
  | 'AndroidImportance'
>;

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface PhoneNotificationsOptions {
  notifications: NotificationsModule;
  storage: KeyValueStorage;
  devices: () => Promise<PushDevices>;
  platform: PushDevice['platform'];
  /** The EAS project the push tokens belong to; none (local builds): no token is asked for. */
  projectId: string | undefined;
  log?: (message: string) => void;
}

export interface PhoneNotifications {
  /** Asks for the permission if the signed-in user was never asked, and registers the device when it is given. */
  offerNotifications(): Promise<void>;
  /** Removes this device from the signed-in user's devices (before signing out). */
  forgetThisDevice(): Promise<void>;
  /** Keeps the "price ready" notice of this quotation quiet until the returned stop. */
  showingQuotation(quotationID: string): () => void;
  /** Calls back with each tapped notification's quotation (the one that opened the app included). */
  onNotificationOpened(open: (data: QuotationNotificationData) => void): () => void;
}

const ANDROID_CHANNEL = 'cotizaciones';
const askedKey = (uid: string) => `notifications-asked:${uid}`;
const KINDS: readonly string[] = ['new', 'priced', 'activated'];

export function quotationNotificationData(data: unknown): QuotationNotificationData | null {
  if (!data || typeof data !== 'object') return null;
  const { quotationID, kind } = data as Record<string, unknown>;
  if (typeof quotationID !== 'string' || quotationID === '' || typeof kind !== 'string')
    return null;
  return KINDS.includes(kind)
    ? { quotationID, kind: kind as QuotationNotificationData['kind'] }
    : null;
}

export function createPhoneNotifications({
  notifications,
  storage,
  devices,
  platform,
  projectId,
  log = (message) => console.debug(`[notifications] ${message}`),
}: PhoneNotificationsOptions): PhoneNotifications {
  let registeredToken: string | null = null;
  const quiet = new Set<string>();

  notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const data = quotationNotificationData(notification.request.content.data);
      const show = !(data?.kind === 'priced' && quiet.has(data.quotationID));
      return {
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      };
    },
  });

  async function registerThisDevice(service: PushDevices): Promise<void> {
    if (!projectId) {
      log('no EAS project: this build takes no push token');
      return;
    }
    if (platform === 'android') {
      await notifications.setNotificationChannelAsync(ANDROID_CHANNEL, {
        name: 'Cotizaciones',
        importance: notifications.AndroidImportance.HIGH,
      });
    }
    const { data: token } = await notifications.getExpoPushTokenAsync({ projectId });
    if (await service.registerDevice(token, platform)) registeredToken = token;
  }

  async function offerNotifications(): Promise<void> {
    try {
      const service = await devices();
      const uid = service.signedInUid();
      if (!uid) return;
      let { status } = await notifications.getPermissionsAsync();
      if (status !== 'granted' && (await storage.getItem(askedKey(uid))) === null) {
        await storage.setItem(askedKey(uid), 'yes');
        ({ status } = await notifications.requestPermissionsAsync());
      }
      if (status === 'granted') await registerThisDevice(service);
    } catch (error) {
      // Notifications are a courtesy: a failure here changes nothing else.
      log(`not offered: ${String(error)}`);
    }
  }

  async function forgetThisDevice(): Promise<void> {
    const token = registeredToken;
    if (!token) return;
    registeredToken = null;
    await (await devices()).forgetDevice(token);
  }

  function showingQuotation(quotationID: string): () => void {
    quiet.add(quotationID);
    return () => quiet.delete(quotationID);
  }

  function onNotificationOpened(open: (data: QuotationNotificationData) => void): () => void {
    const opened = (response: ExpoNotifications.NotificationResponse | null) => {
      const data = quotationNotificationData(response?.notification.request.content.data);
      if (data) open(data);
    };
    // The tap that started the app came before anyone listened.
    opened(notifications.getLastNotificationResponse());
    const subscription = notifications.addNotificationResponseReceivedListener(opened);
    return () => subscription.remove();
  }

  return { offerNotifications, forgetThisDevice, showingQuotation, onNotificationOpened };
}
