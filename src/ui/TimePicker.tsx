// The phone's own time-picker dialog on a 12-hour clock. Shown while
// `visible`; it reports the hour and minute set, a dismissal, or that it could
// not be opened.
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface TimePickerProps {
  visible: boolean;
  /** Hour (0 to 23) and minute the dialog opens on. */
  hour: number;
  minute: number;
  onSet: (hour: number, minute: number) => void;
  onDismiss: () => void;
  onFailure: (error: Error) => void;
}

function dateAt(hour: number, minute: number): Date {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  return date;
}

const asError = (error: unknown) => (error instanceof Error ? error : new Error(String(error)));

export function TimePicker(props: TimePickerProps) {
  return Platform.OS === 'android' ? (
    <AndroidTimePicker {...props} />
  ) : (
    <IOSTimePicker {...props} />
  );
}

function AndroidTimePicker({
  visible,
  hour,
  minute,
  onSet,
  onDismiss,
  onFailure,
}: TimePickerProps) {
  useEffect(() => {
    if (!visible) return;
    // The dialog opens asynchronously: a failure arrives through onError, not as a throw.
    try {
      DateTimePickerAndroid.open({
        value: dateAt(hour, minute),
        mode: 'time',
        is24Hour: false,
        onValueChange: (_event: unknown, date: Date) => onSet(date.getHours(), date.getMinutes()),
        onDismiss,
        onError: (error: unknown) => onFailure(asError(error)),
      });
    } catch (error) {
      onFailure(asError(error));
    }
    // Opened once per showing; later prop changes do not reopen the dialog.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  return null;
}

/** iOS shows the picker wheel inline, so it is put in a panel with its two buttons. */
function IOSTimePicker({ visible, hour, minute, onSet, onDismiss }: TimePickerProps) {
  const [value, setValue] = useState(() => dateAt(hour, minute));
  useEffect(() => {
    if (visible) setValue(dateAt(hour, minute));
  }, [visible, hour, minute]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.panel}>
          <DateTimePicker
            value={value}
            mode="time"
            display="spinner"
            is24Hour={false}
            onValueChange={(_event, date) => setValue(date)}
          />
          <View style={styles.buttons}>
            <Pressable onPress={onDismiss} role="button" style={styles.button}>
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
            <Pressable
              onPress={() => onSet(value.getHours(), value.getMinutes())}
              role="button"
              style={styles.button}
            >
              <Text style={styles.buttonText}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: 24 },
  panel: { backgroundColor: colors.panel, borderRadius: 8, padding: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  buttonText: { color: colors.accent, fontSize: 16, fontWeight: '600' },
});

export default TimePicker;
