// A single-line text field whose label sits inside it while it is empty and
// floats above the text once it is focused or filled.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from './theme';

export interface FloatingLabelInputProps extends Omit<
  TextInputProps,
  'placeholder' | 'style' | 'value' | 'onChangeText'
> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  style?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

export function FloatingLabelInput({
  label,
  value,
  onChangeText,
  style,
  inputStyle,
  onFocus,
  onBlur,
  accessibilityLabel,
  ...inputProps
}: FloatingLabelInputProps) {
  const [focused, setFocused] = useState(false);
  const floated = focused || value.length > 0;
  const position = useRef(new Animated.Value(floated ? 1 : 0)).current;

  useEffect(() => {
    Animated.timing(position, {
      toValue: floated ? 1 : 0,
      duration: 150,
      useNativeDriver: false,
    }).start();
  }, [floated, position]);

  const labelStyle = {
    top: position.interpolate({ inputRange: [0, 1], outputRange: [22, 2] }),
    fontSize: position.interpolate({ inputRange: [0, 1], outputRange: [17, 13] }),
  };

  return (
    <View style={[styles.box, focused && styles.focusedBox, style]}>
      <Animated.Text
        style={[styles.label, labelStyle, { color: focused ? colors.accent : colors.fieldLabel }]}
        pointerEvents="none"
        aria-hidden
      >
        {label}
      </Animated.Text>
      <TextInput
        {...inputProps}
        value={value}
        onChangeText={onChangeText}
        accessibilityLabel={accessibilityLabel ?? label}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[styles.input, inputStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    paddingTop: 20,
    marginHorizontal: 16,
    marginTop: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.fieldLine,
  },
  focusedBox: { borderBottomColor: colors.accent },
  label: { position: 'absolute', left: 0 },
  input: { height: 40, fontSize: 17, color: colors.text, paddingHorizontal: 0 },
});

export default FloatingLabelInput;
