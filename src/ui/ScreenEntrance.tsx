// A screen's entrance on phones: the stack's own card transition. The screen
// counts as settled once the interactions under way (the transition) end.
import { useEffect, type ReactNode } from 'react';
import { InteractionManager, StyleSheet, View } from 'react-native';

export function ScreenEntrance({
  entry,
  onSettled,
  settled,
  children,
}: {
  /** Counts the screen's entrances; 0 before the first. */
  entry: number;
  settled: boolean;
  onSettled: () => void;
  /** Read by the browser's entrance only. */
  pressSeen?: () => boolean;
  children: ReactNode;
}) {
  useEffect(() => {
    if (entry === 0) return;
    const task = InteractionManager.runAfterInteractions(onSettled);
    return () => task.cancel();
  }, [entry, onSettled]);
  return (
    <View
      style={styles.fill}
      accessibilityElementsHidden={!settled}
      pointerEvents={settled ? 'auto' : 'none'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
