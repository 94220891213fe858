// Footer bars of full-width buttons, in the looks of footerStyle.
import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, footerStyle } from './theme';
import { usePressGuard } from './pressGuard';
import { useAriaDisabled } from './useAriaDisabled';
import { useNoticeSpace } from './noticeSpace';

export function Footer({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  // While a notice shows at the bottom, the buttons stand above it.
  const noticeSpace = useNoticeSpace();
  return (
    <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, noticeSpace) }]}>
      {children}
    </View>
  );
}

export type FooterButtonLook = 'normal' | 'success' | 'info' | 'danger';

export interface FooterButtonProps {
  title: string;
  onPress: () => void;
  /**
   * Drawn in the blocked look and announced as disabled; the press still
   * reaches the screen, which ignores it.
   */
  blocked?: boolean;
  look?: FooterButtonLook;
  accessibilityLabel?: string;
  testID?: string;
}

const looks = {
  normal: footerStyle.button,
  success: { ...footerStyle.buttonSuccess, backgroundColor: colors.success },
  info: { ...footerStyle.buttonInfo, backgroundColor: colors.info },
  danger: { borderRadius: 0, backgroundColor: colors.danger },
};

export function FooterButton({
  title,
  onPress,
  blocked = false,
  look = 'normal',
  accessibilityLabel,
  testID,
}: FooterButtonProps) {
  // A blocked press acts on nothing, so it spends no press of the screen.
  const guarded = usePressGuard(onPress);
  const ref = useRef<View>(null);
  useAriaDisabled(ref, blocked);
  return (
    <Pressable
      ref={ref}
      onPress={blocked ? onPress : guarded.onPress}
      pointerEvents={guarded.open ? 'auto' : 'none'}
      role="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: blocked }}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        blocked ? footerStyle.block : looks[look],
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.text, footerStyle.text]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: colors.footerBar },
  button: {
    flex: 1,
    minHeight: 55,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.85 },
  text: { fontSize: 16, fontWeight: '600' },
});
