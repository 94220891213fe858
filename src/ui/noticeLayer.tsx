// On phones the notice sits at the bottom of its host, over the host's content.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

export function NoticeLayer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    justifyContent: 'flex-end',
    zIndex: 1000,
    elevation: 1000,
  },
});
