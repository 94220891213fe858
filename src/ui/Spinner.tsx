import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from './theme';

export interface SpinnerProps {
  /**
   * Leaving out any of these three falls back to the theme's spinner colour, the large size and
   * the Spanish label.
   */
  color?: string;
  size?: 'small' | 'large';
  accessibilityLabel?: string;
}

/** A centred activity indicator for work in progress. */
export function Spinner({
  color = colors.spinner,
  size = 'large',
  accessibilityLabel = 'Cargando',
}: SpinnerProps) {
  return (
    <View style={styles.box}>
      {/* The indicator is the progress bar itself: it carries the name. */}
      <ActivityIndicator
        color={color}
        size={size}
        role="progressbar"
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { paddingVertical: 16, alignItems: 'center' } });

export default Spinner;
