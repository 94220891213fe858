// Confirmation dialogs and alerts drawn by the app itself, the same on phones
// and on the web (react-native-web's Alert does nothing). One shows at a time;
// later requests wait their turn.
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { NoticeHost } from './notices';
import { colors } from './theme';
import { createDialogQueue } from './dialogQueue';

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
  /**
   * Runs for the cancel button and also for a dismissal by back key or outside touch.
   */
  onCancel?: () => void;
  /** false: only its buttons close it (not the back key, not a touch outside). */
  dismissable?: boolean;
}

export interface AlertOptions {
  title: string;
  message?: string;
  buttonText?: string;
  /**
   * Runs on the button and on a dismissal alike, so it is called however the alert is closed.
   */
  onPress?: () => void;
}

/**
 * Shared by the whole module: confirm and alert can be called from outside React, and DialogHost
 * draws whatever is current. A request made before the host is mounted stays in the queue until
 * then.
 */
const queue = createDialogQueue();

/**
 * Returns at once, and the answer arrives through the callbacks. Button texts serve as React keys
 * in the host, so confirmText and cancelText must differ.
 */
export function confirm(options: ConfirmOptions): void {
  queue.open({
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
  queue.open({
    title: options.title,
    message: options.message,
    buttons: [{ text: options.buttonText ?? 'OK', role: 'default', onPress: options.onPress }],
    dismissable: true,
    onDismiss: options.onPress,
  });
}

/**
 * Dialogs appear only while this is mounted; it draws the current one and nothing when the queue
 * is empty.
 */
export function DialogHost() {
  // Both functions work without a receiver, so they can be passed bare. The snapshot is the same
  // object until the queue moves on, which useSyncExternalStore needs to avoid rendering
  // endlessly.
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  // Called as a method because the queue's dismiss reaches close through this. Tied to the id
  // drawn, so a late second touch cannot dismiss the dialog that follows; the queue also ignores
  // the call when the dialog is not dismissable.
  const dismiss = () => queue.dismiss(dialog.id);
  // The full-size Pressable comes before the card and so lies beneath it: touches on the card do
  // not reach it, and those around the card dismiss. NoticeHost is repeated inside the Modal
  // because a modal covers the screen behind it, notices included.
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
                onPress={() => queue.close(dialog.id, button.onPress)}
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

/**
 * The card fills the width left by the 24 padding up to 420: a 360-wide window gives 312, a
 * 1000-wide one 420.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dialogBackdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    backgroundColor: colors.panel,
    borderRadius: 6,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    elevation: 6,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.textRow, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textMessage, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10, marginLeft: 8 },
  buttonText: { color: colors.accent, fontWeight: 'bold', fontSize: 15 },
  cancelText: { color: colors.textCaption },
});
