// Phone notifications bound to the app: Expo's notification module, the
// device's storage and the signed-in user's devices in the database.
import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';
import { loadAppServices } from './data/appServicesLoader';
import { createPhoneNotifications } from './notifications/phoneNotificationsFactory';

const easProjectId = (Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined)
  ?.eas?.projectId;

export const phoneNotifications = createPhoneNotifications({
  notifications: Notifications,
  storage: AsyncStorage,
  devices: async () => (await loadAppServices()).pushDevices,
  platform: Platform.OS === 'ios' ? 'ios' : 'android',
  projectId: easProjectId,
});
