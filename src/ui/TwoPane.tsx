// A list beside the record chosen in it, on a wide window: the list at the
// left, the chosen record (or a hint to choose one) at the right. On a narrow
// window only the list is drawn and choosing pushes the record's own screen
// (see usePaneSelection). The list keeps its place in the tree at every
// width, so a resize keeps its scroll position and its state.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';
import { useWideLayout } from './useWideLayout';

/** Width of the list at the left of a wide window. */
const LIST_PANE_WIDTH = 420;

export interface TwoPaneProps {
  list: ReactNode;
  /** The chosen record's view; none while nothing is chosen. */
  detail: ReactNode | null;
  /** What the right pane says while nothing is chosen. */
  emptyText: string;
}

export function TwoPane({ list, detail, emptyText }: TwoPaneProps) {
  const { wide } = useWideLayout();
  return (
    <View style={[styles.fill, wide && styles.row]}>
      <View style={wide ? styles.listPane : styles.fill} testID="pane-list">
        {list}
      </View>
      {wide ? (
        <View style={styles.detailPane} testID="pane-detail">
          {detail ?? (
            <View style={styles.empty}>
              <Text style={styles.emptyText}>{emptyText}</Text>
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  listPane: {
    width: LIST_PANE_WIDTH,
    flexShrink: 0,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: colors.border,
  },
  detailPane: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: { fontSize: 16, color: colors.textHint, textAlign: 'center' },
});
