// The pressable row layout of the staff lists: truck picture, body, right part.
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { truckPictures } from '../../images/codePictures';
import { useRowPress } from './useRowPress';
import { colors } from '../../ui/theme';

const ROW_PICTURE_SIZE = 35;

/** Fixed height of a row, so long lists lay out without measuring. */
export const ROW_HEIGHT = 64;

/** `getItemLayout` of a list of these rows. */
export function rowLayout(_data: unknown, index: number) {
  return { length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index };
}

/** Windowing of the staff lists: a screenful first, then small batches, so thousands of rows stay smooth. */
export const ROW_WINDOWING = {
  initialNumToRender: 15,
  maxToRenderPerBatch: 20,
  windowSize: 9,
  removeClippedSubviews: true,
} as const;

export interface ListRowViewProps {
  truckType?: unknown;
  /** Rows of the directory have an empty left part. */
  showPicture?: boolean;
  onPress: () => void;
  children: ReactNode;
  right?: ReactNode;
  testID?: string;
  /** The row whose record shows beside the list (wide windows). */
  chosen?: boolean;
}

export function ListRowView({
  truckType,
  showPicture = true,
  onPress,
  children,
  right,
  testID,
  chosen = false,
}: ListRowViewProps) {
  const picture = showPicture ? truckPictures(truckType)?.row : undefined;
  const press = useRowPress(onPress);
  return (
    <Pressable
      {...press}
      role="button"
      // The chosen row is the current one of the list (a button cannot be "selected").
      aria-current={chosen || undefined}
      style={[styles.row, chosen && styles.chosen]}
      testID={testID}
    >
      {chosen ? <View style={styles.chosenMark} /> : null}
      <View style={styles.left}>
        {picture ? <Image source={picture} style={styles.picture} /> : null}
      </View>
      <View style={styles.body}>{children}</View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    backgroundColor: colors.background,
  },
  chosen: { backgroundColor: colors.rowChosen },
  chosenMark: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: colors.rowChosenMark,
  },
  left: { width: ROW_PICTURE_SIZE, alignItems: 'center' },
  picture: { width: ROW_PICTURE_SIZE, height: ROW_PICTURE_SIZE, resizeMode: 'contain' },
  body: { flex: 1, marginLeft: 12 },
  right: { marginLeft: 8 },
});
