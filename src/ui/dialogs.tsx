// Confirmation dialogs and alerts drawn by the app itself, the same on phones
// and on the web (react-native-web's Alert does nothing). One shows at a time;
// later requests wait their turn.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { NoticeHost } from './notices';
import { COMPANY_RED } from '../app/styles';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  onCancel?: () => void;
  /** false: only its buttons close it (not the back key, not a touch outside). */
  dismissable?: boolean;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttonText?: string;
  onPress?: () => void;
}

interface DialogButton {
  text: string;
  role: 'cancel' | 'default';
  onPress?: () => void;
}

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  dismissable: boolean;
  onDismiss?: () => void;
}

const waiting: Dialog[] = [];
const listeners = new Set<() => void>();
let current: Dialog | null = null;
let nextId = 1;

function emit(): void {
  listeners.forEach((listener) => listener());
}

function open(dialog: Omit<Dialog, 'id'>): void {
  waiting.push({ ...dialog, id: nextId++ });
  if (!current) {
    current = waiting.shift() ?? null;
    emit();
  }
}

function close(id: number, action?: () => void): void {
  if (!current || current.id !== id) return;
  current = waiting.shift() ?? null;
  emit();
  action?.();
}

export function confirm(options: ConfirmOptions): void {
  open({
    title: options.title,
    message: options.message,
    buttons: [
      { text: options.cancelText, role: 'cancel', onPress: options.onCancel },
      { text: options.confirmText, role: 'default', onPress: options.onConfirm },
    ],
    dismissable: options.dismissable ?? true,
    onDismiss: options.onCancel,
  });
}

export function alert(options: AlertOptions): void {
  open({
    title: options.title,
    message: options.message,
    buttons: [{ text: options.buttonText ?? 'OK', role: 'default', onPress: options.onPress }],
    dismissable: true,
    onDismiss: options.onPress,
  });
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const snapshot = () => current;

export function DialogHost() {
  const dialog = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!dialog) return null;
  const dismiss = () => {
    if (dialog.dismissable) close(dialog.id, dialog.onDismiss);
  };
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          importantForAccessibility="no"
        />
        <View style={styles.card} role="alertdialog" aria-modal aria-label={dialog.title}>
          <Text style={styles.title} role="heading">
            {dialog.title}
          </Text>
          {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                onPress={() => close(dialog.id, button.onPress)}
                role="button"
                accessibilityLabel={button.text}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.role === 'cancel' && styles.cancelText]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
      <NoticeHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: '#fff',
    borderRadius: 6,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    elevation: 6,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 8 },
  message: { fontSize: 15, color: '#444', marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { color: COMPANY_RED, fontWeight: 'bold', fontSize: 15 },
  cancelText: { color: '#555' },
});
