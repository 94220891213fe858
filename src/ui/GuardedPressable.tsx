// A Pressable whose press acts once (see pressGate): for the controls that
// move on or choose.
import { Pressable, type GestureResponderEvent, type PressableProps } from 'react-native';
import { useGuardedPress } from './pressGate';

export function GuardedPressable({ onPress, ...props }: PressableProps) {
  const guarded = useGuardedPress<GestureResponderEvent>(onPress ?? undefined);
  return (
    <Pressable
      {...props}
      onPress={guarded.onPress}
      pointerEvents={guarded.open ? 'auto' : 'none'}
    />
  );
}
