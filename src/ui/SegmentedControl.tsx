// A row of joined buttons of which exactly one is the selected choice.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

/**
 * The value doubles as the React key and as what is compared with the selection, so values must be
 * unique within one row.
 */
export interface Segment<V extends string> {
  value: V;
  label: string;
}

export interface SegmentedControlProps<V extends string> {
  segments: readonly Segment<V>[];
  /**
   * Compared strictly with each segment's value; when it matches none, no segment is drawn as
   * checked.
   */
  selected: V;
  /**
   * Also runs when the segment already selected is pressed again.
   */
  onChange: (value: V) => void;
}

/**
 * Holds no state: a press only calls onChange, and the highlight moves once the parent passes the
 * new value back as selected.
 */
export function SegmentedControl<V extends string>({
  segments,
  selected,
  onChange,
}: SegmentedControlProps<V>) {
  return (
    <View style={styles.bar}>
      <View style={styles.group} role="radiogroup">
        {segments.map((segment, index) => {
          const isSelected = segment.value === selected;
          return (
            <Pressable
              key={segment.value}
              role="radio"
              aria-checked={isSelected}
              accessibilityLabel={segment.label}
              onPress={() => onChange(segment.value)}
              style={[
                styles.segment,
                index === 0 && styles.first,
                index === segments.length - 1 && styles.last,
                isSelected && styles.selected,
              ]}
            >
              <Text style={[styles.text, isSelected && styles.selectedText]}>{segment.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The -1 left margin lays neighbouring 1-wide borders over each other, so a joint shows one line
 * instead of two. The first segment resets it to 0, which works because its style comes after the
 * shared one. A lone segment is both first and last and gets all four corners rounded.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: colors.brand, paddingVertical: 10, alignItems: 'center' },
  group: { flexDirection: 'row' },
  segment: {
    borderWidth: 1,
    borderColor: colors.onBrand,
    paddingVertical: 6,
    paddingHorizontal: 16,
    marginLeft: -1,
  },
  first: { borderTopLeftRadius: 5, borderBottomLeftRadius: 5, marginLeft: 0 },
  last: { borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  selected: { backgroundColor: colors.onBrand },
  text: { color: colors.onBrand, fontSize: 14 },
  selectedText: { color: colors.brand, fontWeight: 'bold' },
});

export default SegmentedControl;
