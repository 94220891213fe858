// The plain white surface a screen draws its content on.
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

export interface ScreenProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Accessible name of the screen region (its route, in Spanish). */
  accessibilityLabel?: string;
}

export function Screen({ children, style, testID, accessibilityLabel }: ScreenProps) {
  return (
    <View style={[styles.screen, style]} testID={testID} accessibilityLabel={accessibilityLabel}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: colors.background } });

export default Screen;
