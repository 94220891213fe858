// iOS: the picker wheel sits in a panel with "Cancelar" and "Aceptar"; the
// time turned to is given only on "Aceptar", and each showing starts on the
// given time again.
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TimePicker } from './TimePicker';

/**
 * Renders the picker already visible at 9:30 and returns the callbacks as mocks, with the view for
 * later rerenders.
 */
function show() {
  const callbacks = { onSet: jest.fn(), onDismiss: jest.fn(), onFailure: jest.fn() };
  const view = render(<TimePicker visible hour={9} minute={30} {...callbacks} />);
  return { ...callbacks, view };
}

/**
 * Turns the wheel by calling the handler the picker gave it, with an event and a date as the
 * library would. Wrapping it in act applies the state update before the next press reads the time.
 */
function turnWheelTo(hour: number, minute: number) {
  const date = new Date();
  date.setHours(hour, minute, 0, 0);
  const wheel = screen.UNSAFE_getByType(DateTimePicker);
  act(() => wheel.props.onValueChange({ nativeEvent: { timestamp: date.getTime() } }, date));
}

/**
 * Reads the time back from the value prop, which follows the picker's own state and so shows both
 * turns and resets.
 */
const wheelTime = () => {
  const value = screen.UNSAFE_getByType(DateTimePicker).props.value as Date;
  return [value.getHours(), value.getMinutes()];
};

it('opens on the given time on a 12-hour wheel', () => {
  show();
  expect(wheelTime()).toEqual([9, 30]);
  expect(screen.UNSAFE_getByType(DateTimePicker).props).toMatchObject({
    mode: 'time',
    is24Hour: false,
  });
});

it('gives the time turned to on "Aceptar"', () => {
  const { onSet, onDismiss } = show();
  turnWheelTo(18, 5);
  // Turning the wheel changes only the picker's state; nothing is reported before the button is
  // pressed.
  expect(onSet).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Aceptar' }));
  expect(onSet).toHaveBeenCalledWith(18, 5);
  expect(onDismiss).not.toHaveBeenCalled();
});

it('dismisses on "Cancelar" and starts on the given time at the next showing', () => {
  const { onSet, onDismiss, onFailure, view } = show();
  turnWheelTo(7, 0);
  fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onSet).not.toHaveBeenCalled();

  // The mocked onDismiss hides nothing, so the test plays the parent and switches visible off and
  // on. The component stays mounted throughout, so the 7:00 left on the wheel would still be there
  // if showing it did not reset the state to 9:30.
  const props = { hour: 9, minute: 30, onSet, onDismiss, onFailure };
  view.rerender(<TimePicker visible={false} {...props} />);
  view.rerender(<TimePicker visible {...props} />);
  expect(wheelTime()).toEqual([9, 30]);
});
