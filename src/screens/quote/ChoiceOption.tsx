// A full-width option button of the wizard's choice screens: a large title,
// a line under it and, optionally, a small description.
import { Pressable, StyleSheet, Text } from 'react-native';
import { usePressGuard } from '../../ui/pressGuard';
import { colors } from '../../ui/theme';

export interface ChoiceOptionProps {
  title: string;
  line: string;
  description?: string;
  onPress: () => void;
}

export function ChoiceOption({ title, line, description, onPress }: ChoiceOptionProps) {
  const guarded = usePressGuard(onPress);
  return (
    <Pressable
      onPress={guarded.onPress}
      pointerEvents={guarded.open ? 'auto' : 'none'}
      // Named by all it shows (title, rate line, description), as read aloud.
      role="button"
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}
    >
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.line}>{line}</Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </Pressable>
  );
}

export const choiceStyles = StyleSheet.create({
  heading: {
    fontSize: 22,
    fontWeight: 'bold',
    color: colors.text,
    textAlign: 'center',
    marginVertical: 20,
    marginHorizontal: 16,
  },
});

const styles = StyleSheet.create({
  option: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 22,
    paddingHorizontal: 16,
    marginHorizontal: 16,
    marginBottom: 14,
    borderRadius: 6,
    backgroundColor: colors.choice,
    borderWidth: 1,
    borderColor: colors.choiceBorder,
  },
  pressed: { backgroundColor: colors.choicePressed },
  title: { fontSize: 24, fontWeight: 'bold', color: colors.accent },
  line: { marginTop: 6, fontSize: 14, color: colors.textHint, textAlign: 'center' },
  description: { marginTop: 8, fontSize: 12, color: colors.textCaption, textAlign: 'center' },
});
