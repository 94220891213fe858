// The web: a browser here reaches no push service, so the in-app notices are
// all there is; every call does nothing.
import type { PhoneNotifications } from './notifications/phoneNotificationsFactory';

export const phoneNotifications: PhoneNotifications = {
  offerNotifications: async () => undefined,
  forgetThisDevice: async () => undefined,
  showingQuotation: () => () => undefined,
  onNotificationOpened: () => () => undefined,
};
