// A Pressable whose press acts once (see pressGate): for the controls that
// move on or choose.
import type { Ref } from 'react';
import {
  Pressable,
  type GestureResponderEvent,
  type PressableProps,
  type View,
} from 'react-native';
import { useGuardedPress } from './pressGate';

export function GuardedPressable({ onPress, ref, ...props }: PressableProps & { ref?: Ref<View> }) {
  const guarded = useGuardedPress<GestureResponderEvent>(onPress ?? undefined);
  return (
    <Pressable
      {...props}
      ref={ref}
      onPress={guarded.onPress}
      pointerEvents={guarded.open ? 'auto' : 'none'}
    />
  );
}
