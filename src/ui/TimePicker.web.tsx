// The browser has no time-picker dialog of its own to call, so this is the
// app's own, with the same contract as the phone's: it opens on the given hour
// and minute on a 12-hour clock, can be dismissed, and gives an hour and a
// minute.
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TimePickerProps } from './TimePicker';
import { colors } from './theme';

export type { TimePickerProps } from './TimePicker';

/**
 * The time as it stands in the fields. Hour and minute stay raw text so that an empty or
 * half-typed field can exist while the user edits; timeOfDraft decides whether they form a time.
 */
interface Draft {
  hour12: string;
  minute: string;
  pm: boolean;
}

/**
 * Splits a 24-hour time into the fields, the reverse of timeOfDraft. Hours 0 and 12 both leave
 * remainder 0 and are written as 12, told apart by pm: 0:05 gives 12, 05, am and 13:05 gives 1,
 * 05, pm.
 */
function draftOf(hour: number, minute: number): Draft {
  return {
    hour12: String(hour % 12 === 0 ? 12 : hour % 12),
    minute: String(minute).padStart(2, '0'),
    pm: hour >= 12,
  };
}

/** The 24-hour clock time of a draft, or none while a field holds no valid value. */
export function timeOfDraft(draft: Draft): { hour: number; minute: number } | undefined {
  // Checks the text before converting it, because Number('') is 0 and an empty minute field would
  // otherwise pass as a full hour. Signs, spaces and decimals are refused here too.
  if (!/^\d{1,2}$/.test(draft.hour12) || !/^\d{1,2}$/.test(draft.minute)) return undefined;
  const hour12 = Number(draft.hour12);
  const minute = Number(draft.minute);
  // A 12-hour clock has no hour 0 or 13. The minute needs no lower bound, since the pattern above
  // lets no minus sign through.
  if (hour12 < 1 || hour12 > 12 || minute > 59) return undefined;
  // The remainder turns 12 into 0 before the afternoon's 12 hours are added: 12 am gives 0, 12 pm
  // gives 12 and 5 pm gives 17.
  return { hour: (hour12 % 12) + (draft.pm ? 12 : 0), minute };
}

/**
 * Takes the shared props except onFailure: the panel is drawn by the app itself, so there is no
 * system dialog whose opening could fail.
 */
export function TimePicker({ visible, hour, minute, onSet, onDismiss }: TimePickerProps) {
  const [draft, setDraft] = useState(() => draftOf(hour, minute));
  // The draft outlives hiding, so it is refilled at each showing to drop what was typed and then
  // cancelled. A change of hour or minute while visible refills it as well, replacing what the
  // user has typed.
  useEffect(() => {
    if (visible) setDraft(draftOf(hour, minute));
  }, [visible, hour, minute]);
  // Worked out anew at each render, so the disabled state of "Aceptar" and the time it reports
  // come from the same draft. The setters below update from the previous draft, so changing one
  // field keeps the other two.
  const time = timeOfDraft(draft);

  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.panel} role="dialog" aria-modal accessibilityLabel="Seleccionar hora">
          <Text style={styles.title}>Seleccionar hora</Text>
          <View style={styles.row}>
            <TextInput
              value={draft.hour12}
              onChangeText={(text) => setDraft((d) => ({ ...d, hour12: text }))}
              inputMode="numeric"
              maxLength={2}
              accessibilityLabel="Hora"
              style={styles.field}
              autoFocus
            />
            <Text style={styles.colon}>:</Text>
            <TextInput
              value={draft.minute}
              onChangeText={(text) => setDraft((d) => ({ ...d, minute: text }))}
              inputMode="numeric"
              maxLength={2}
              accessibilityLabel="Minutos"
              style={styles.field}
            />
            <View style={styles.meridiem} role="radiogroup">
              {(['am', 'pm'] as const).map((suffix) => {
                // True for the suffix that matches the flag: with pm false, 'am' compares false
                // with false and is the active one.
                const active = draft.pm === (suffix === 'pm');
                // A press changes only the flag and leaves the digits alone, so 9:30 am becomes
                // 9:30 pm, reported as 21:30.
                return (
                  <Pressable
                    key={suffix}
                    onPress={() => setDraft((d) => ({ ...d, pm: suffix === 'pm' }))}
                    role="radio"
                    aria-checked={active}
                    accessibilityLabel={suffix}
                    style={[styles.suffix, active && styles.activeSuffix]}
                  >
                    <Text style={[styles.suffixText, active && styles.activeSuffixText]}>
                      {suffix}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
          <View style={styles.buttons}>
            <Pressable onPress={onDismiss} role="button" style={styles.button}>
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
            <Pressable
              onPress={() => time && onSet(time.hour, time.minute)}
              disabled={!time}
              role="button"
              style={[styles.button, !time && styles.disabled]}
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
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: { backgroundColor: colors.panel, borderRadius: 8, padding: 20, minWidth: 280 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 16, color: colors.text },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  field: {
    width: 56,
    fontSize: 28,
    textAlign: 'center',
    borderBottomWidth: 2,
    borderBottomColor: colors.accent,
    paddingVertical: 4,
  },
  colon: { fontSize: 28, marginHorizontal: 6 },
  meridiem: { marginLeft: 12 },
  suffix: { paddingVertical: 4, paddingHorizontal: 10, borderRadius: 4 },
  activeSuffix: { backgroundColor: colors.accent },
  suffixText: { fontSize: 16, color: colors.textSecondary },
  activeSuffixText: { color: colors.onAccent },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  button: { paddingVertical: 10, paddingHorizontal: 16 },
  disabled: { opacity: 0.4 },
  buttonText: { color: colors.accent, fontSize: 16, fontWeight: '600' },
});

export default TimePicker;
