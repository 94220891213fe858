// The browser's own range input: it measures itself on every press (a slider
// laid out while its screen slides in keeps the right position) and moves by
// keyboard as well as by mouse and touch.
import { StyleSheet, View } from 'react-native';
import type { SliderProps } from './Slider';
import { colors } from './theme';

export type { SliderProps } from './Slider';

export function Slider({
  minimumValue,
  maximumValue,
  step,
  value,
  onValueChange,
  accessibilityLabel,
  testID,
  style,
  color = colors.accent,
}: SliderProps) {
  return (
    <View style={[styles.box, style]}>
      <input
        type="range"
        min={minimumValue}
        max={maximumValue}
        step={step}
        value={value}
        aria-label={accessibilityLabel}
        data-testid={testID}
        onChange={(event) => onValueChange(Number(event.currentTarget.value))}
        style={{ width: '100%', accentColor: color, margin: 0 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { justifyContent: 'center' } });

export default Slider;
