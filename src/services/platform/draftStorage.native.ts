// Where the wizard's draft is kept on phones: the app's AsyncStorage, so that
// an app restart finds it. A storage that fails keeps nothing and reads as
// empty.
import AsyncStorage from '@react-native-async-storage/async-storage';

export function readDraftText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key).catch(() => null);
}

export function writeDraftText(key: string, text: string): Promise<void> {
  return AsyncStorage.setItem(key, text).catch(() => undefined);
}

export function removeDraftText(key: string): Promise<void> {
  return AsyncStorage.removeItem(key).catch(() => undefined);
}
