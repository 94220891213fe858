// A screen drawn for phones, kept in a centred column of phone width on a wide
// window, over a plain backdrop. The tree is the same at every width, so a
// resize only restyles it: the screen keeps its state and its answers.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from './theme';
import { PHONE_COLUMN_WIDTH, useWideLayout } from './useWideLayout';

export function PhoneColumn({ children, testID }: { children: ReactNode; testID?: string }) {
  const { wide } = useWideLayout();
  return (
    <View style={[styles.fill, wide && styles.backdrop]}>
      <View style={[styles.fill, wide && styles.column]} testID={testID}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: colors.wideBackdrop, alignItems: 'center' },
  column: { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, overflow: 'hidden' },
});
