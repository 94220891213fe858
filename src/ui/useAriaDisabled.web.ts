// Announces a blocked button as disabled (aria-disabled) while it stays
// focusable and pressable: its press still reaches the screen, which ignores
// it. react-native-web's Pressable would set the native disabled attribute
// instead (no press, no focus), so the attribute is kept here on the element.
import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

export function useAriaDisabled(ref: RefObject<View | null>, disabled: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (disabled) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  }, [ref, disabled]);
}
