// Sends one notification to every device of some users, and forgets the
// devices the push service no longer knows. Never throws: a notification is
// a courtesy, and nothing that sends one may fail or wait because of it.
import type { Database } from 'firebase-admin/database';
import * as logger from 'firebase-functions/logger';
import { userPushDevicesPath, type PushDevice, type QuotationNotificationData } from '@model';
import { sendPushMessages, type PushMessage } from './pushService';

export interface Notification {
  title: string;
  body: string;
  data: QuotationNotificationData;
}

interface Addressed {
  uid: string;
  key: string;
  message: PushMessage;
}

async function devicesOf(db: Database, uid: string): Promise<[string, PushDevice][]> {
  const snapshot = await db.ref(userPushDevicesPath(uid)).get();
  const devices = (snapshot.val() ?? {}) as Record<string, PushDevice>;
  return Object.entries(devices).filter(([, device]) => typeof device?.token === 'string');
}

export async function notifyUsers(
  db: Database,
  uids: readonly string[],
  notification: Notification,
): Promise<void> {
  try {
    const addressed: Addressed[] = [];
    for (const uid of new Set(uids)) {
      for (const [key, device] of await devicesOf(db, uid)) {
        addressed.push({
          uid,
          key,
          message: {
            to: device.token,
            title: notification.title,
            body: notification.body,
            data: { ...notification.data },
          },
        });
      }
    }
    if (addressed.length === 0) return;
    const tickets = await sendPushMessages(addressed.map(({ message }) => message));
    const gone = addressed.filter(
      (_, index) =>
        tickets[index]?.status === 'error' &&
        tickets[index].details?.error === 'DeviceNotRegistered',
    );
    await Promise.all(
      gone.map(({ uid, key }) => db.ref(`${userPushDevicesPath(uid)}/${key}`).remove()),
    );
    const refused = tickets.filter((ticket) => ticket.status === 'error').length - gone.length;
    if (gone.length > 0 || refused > 0) {
      logger.warn('Some notifications were not taken', {
        kind: notification.data.kind,
        forgottenDevices: gone.length,
        refused,
      });
    }
  } catch (error) {
    // The quotation's id is not personal data; the users and their devices are not logged.
    logger.warn('Notifications could not be sent', {
      kind: notification.data.kind,
      quotationID: notification.data.quotationID,
      error: error instanceof Error ? error.message : String(error),
    });
  }
}
