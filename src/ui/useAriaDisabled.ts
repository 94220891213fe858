// On phones a blocked button is announced as disabled through its
// accessibilityState; nothing more is needed here.
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useAriaDisabled(_ref: RefObject<View | null>, _disabled: boolean): void {}
