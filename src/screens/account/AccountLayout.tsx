// The look shared by the sign-in, registration and recovery screens: the
// background picture, the logo, a centred column of fields and a main button,
// and a dark blue footer bar of text buttons; in a phone-wide column on a wide
// window.
import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { PhoneColumn } from '../../ui/PhoneColumn';
import { useNoticeSpace } from '../../ui/noticeSpace';
import { useAriaDisabled } from '../../ui/useAriaDisabled';
import { GuardedPressable, PressGuardScreen, type GuardedNavigation } from '../../ui/pressGuard';
import { colors } from '../../ui/theme';

const background = require('../../images/mudanza_background.jpg');
const logo = require('../../images/logo.png');

/** The background and the logo: the form is drawn once both are. */
const PICTURES = 2;
/** Longest wait for them: a picture that never loads never keeps the form away. */
export const PICTURES_WAIT_MS = 3000;

/**
 * Whether the form's pictures are in. Until then the form is drawn but not
 * shown: its white fields and text would stand on a white page, without the
 * background they are made for, and without the logo.
 */
function usePicturesIn(): { shown: boolean; pictureIn: () => void } {
  const [loaded, setLoaded] = useState(0);
  const [waited, setWaited] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), PICTURES_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const pictureIn = useCallback(() => setLoaded((count) => count + 1), []);
  return { shown: waited || loaded >= PICTURES, pictureIn };
}

export function AccountLayout({
  children,
  footer,
  testID,
  navigation,
  routeKey,
}: {
  children: ReactNode;
  footer: ReactNode;
  testID?: string;
  /** The screen's navigation and route: its buttons act once per press. */
  navigation: GuardedNavigation;
  routeKey: string;
}) {
  const { shown, pictureIn } = usePicturesIn();
  return (
    <PressGuardScreen navigation={navigation} routeKey={routeKey}>
      <PhoneColumn testID={testID}>
        <ImageBackground
          source={background}
          style={[styles.background, !shown && styles.notYetShown]}
          resizeMode="cover"
          onLoad={pictureIn}
          onError={pictureIn}
        >
          <KeyboardAvoidingView style={styles.fill} behavior="padding">
            <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel="Rivaradi Ordano Mudanzas"
                onLoad={pictureIn}
                onError={pictureIn}
              />
              <View style={styles.form}>{children}</View>
            </ScrollView>
          </KeyboardAvoidingView>
          {footer}
        </ImageBackground>
      </PhoneColumn>
    </PressGuardScreen>
  );
}

/** Single-line field with centred white text on a translucent white box. */
export function AccountField(
  props: TextInputProps & { placeholder: string; ref?: Ref<TextInput> },
) {
  // The order of the props matters. The caller's props come after the defaults and can replace the
  // label, placeholder colour or autocorrection, but style comes last, so a style passed in has no
  // effect. The ref reaches the input through the same spread.
  return (
    <TextInput
      accessibilityLabel={props.placeholder}
      placeholderTextColor={colors.accountPlaceholder}
      autoCorrect={false}
      {...props}
      style={styles.field}
    />
  );
}

/**
 * Here, blocked changes the colour and the state told to assistive technology, while onPress is
 * handed on either way. A handler should therefore not count on this flag alone to stop a press.
 */
export function AccountButton({
  title,
  onPress,
  blocked = false,
}: {
  title: string;
  onPress: () => void;
  blocked?: boolean;
}) {
  // One ref serves both the hook and the pressable, so the hook works on the same view that
  // carries the accessibility state.
  const ref = useRef<View>(null);
  useAriaDisabled(ref, blocked);
  return (
    <GuardedPressable
      accessibilityRole="button"
      accessibilityLabel={title}
      ref={ref}
      accessibilityState={{ disabled: blocked }}
      onPress={onPress}
      style={[
        styles.button,
        { backgroundColor: blocked ? colors.accountButtonBlocked : colors.accountButton },
      ]}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </GuardedPressable>
  );
}

/**
 * The title is the visible text, the accessibility label and the React key at once, so titles must
 * be unique within one footer.
 */
export interface FooterAction {
  title: string;
  onPress: () => void;
}

export function AccountFooter({
  actions,
  blocked = false,
}: {
  actions: FooterAction[];
  blocked?: boolean;
}) {
  // While a notice shows at the bottom, the buttons stand above it.
  const noticeSpace = useNoticeSpace();
  return (
    <View
      style={[
        styles.footer,
        {
          backgroundColor: blocked ? colors.accountFooterBlocked : colors.accountFooter,
          paddingBottom: noticeSpace,
        },
      ]}
      testID="account-footer"
    >
      {actions.map(({ title, onPress }) => (
        <GuardedPressable
          key={title}
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={onPress}
          style={styles.footerButton}
        >
          <Text style={styles.buttonText}>{title}</Text>
        </GuardedPressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  notYetShown: { opacity: 0 },
  background: { flex: 1, width: '100%' },
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  logo: { width: 220, height: 140, marginBottom: 24 },
  form: { width: '100%', maxWidth: 360, alignItems: 'stretch' },
  field: {
    backgroundColor: colors.accountField,
    color: colors.accountText,
    textAlign: 'center',
    fontSize: 16,
    height: 48,
    borderRadius: 4,
    paddingHorizontal: 12,
    marginBottom: 12,
  },
  button: {
    height: 48,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
  buttonText: { color: colors.accountText, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  footer: { flexDirection: 'row' },
  footerButton: {
    flex: 1,
    minHeight: 56,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
});
