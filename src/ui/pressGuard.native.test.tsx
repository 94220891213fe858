// Phones: a screen takes no touches until the stack's transition has ended,
// and a control ignores the second tap of a fast double tap (by the touch
// system's timestamps), while a later tap acts again.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { InteractionManager, Text } from 'react-native';
import {
  DOUBLE_PRESS_WINDOW_MS,
  GuardedPressable,
  PressGuardScreen,
  type GuardedNavigation,
} from './pressGuard';

/** A focused screen's navigation; `blur`/`focus` fire the stack's events. */
function fakeNavigation() {
  const listeners = { focus: new Set<() => void>(), blur: new Set<() => void>() };
  let focused = true;
  const navigation: GuardedNavigation = {
    addListener(event, listener) {
      listeners[event].add(listener);
      return () => listeners[event].delete(listener);
    },
    isFocused: () => focused,
  };
  const fire = (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    act(() => listeners[event].forEach((listener) => listener()));
  };
  return { navigation, fire };
}

/** Holds the "transition" open until `end()` runs the waiting tasks. */
function holdInteractions() {
  const waiting: (() => void)[] = [];
  jest.spyOn(InteractionManager, 'runAfterInteractions').mockImplementation(((task: () => void) => {
    waiting.push(task);
    return {
      cancel: () => waiting.splice(waiting.indexOf(task), 1),
    } as unknown as ReturnType<typeof InteractionManager.runAfterInteractions>;
  }) as typeof InteractionManager.runAfterInteractions);
  return { end: () => act(() => waiting.splice(0).forEach((task) => task())) };
}

const tap = (timestamp: number) => ({ nativeEvent: { timestamp } });

afterEach(() => jest.restoreAllMocks());

function renderGated() {
  const onPress = jest.fn();
  const { navigation, fire } = fakeNavigation();
  render(
    <PressGuardScreen navigation={navigation} routeKey="screen-1">
      <GuardedPressable onPress={onPress} accessibilityRole="button">
        <Text>Siguiente</Text>
      </GuardedPressable>
    </PressGuardScreen>,
  );
  return {
    onPress,
    fire,
    button: () => screen.getByText('Siguiente', { includeHiddenElements: true }),
  };
}

it('takes no tap while the transition runs, then one tap per tap', () => {
  const transition = holdInteractions();
  const { onPress, button } = renderGated();

  fireEvent.press(button(), tap(1_000));
  expect(onPress).not.toHaveBeenCalled();

  transition.end();
  fireEvent.press(button(), tap(2_000));
  fireEvent.press(button(), tap(2_000 + DOUBLE_PRESS_WINDOW_MS - 1));
  expect(onPress).toHaveBeenCalledTimes(1);

  fireEvent.press(button(), tap(2_000 + DOUBLE_PRESS_WINDOW_MS + 50));
  expect(onPress).toHaveBeenCalledTimes(2);
});

it('closes when the screen is left and opens again after its next transition', () => {
  const transition = holdInteractions();
  const { onPress, fire, button } = renderGated();
  transition.end();

  fire('blur');
  fireEvent.press(button(), tap(5_000));
  fire('focus');
  fireEvent.press(button(), tap(6_000));
  expect(onPress).not.toHaveBeenCalled();

  transition.end();
  fireEvent.press(button(), tap(7_000));
  expect(onPress).toHaveBeenCalledTimes(1);
});
