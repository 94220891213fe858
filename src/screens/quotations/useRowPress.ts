// Phones: a row's press is the platform's own (its press area is taken when
// the finger goes down, so a list that moves under the finger keeps it).
export function useRowPress(open: () => void): { onPress: () => void } {
  return { onPress: open };
}
