// Android: the time picker is the system dialog, opened once per showing; its
// answer, its dismissal and a failure to open reach the three callbacks. The
// dialog is a native module, replaced here by one whose answer each test sets;
// the library's own code between the two runs as is.
import { render } from '@testing-library/react-native';
import { act } from 'react';
import { TimePicker } from './TimePicker';

const mockOpen = jest.fn();
// The native modules the library asks for by their registered names: the time
// picker answers as each test sets; the other pickers are loaded but never opened.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  const fakes: Record<string, object> = {
    RNCTimePicker: { open: (options: unknown) => mockOpen(options), dismiss: jest.fn() },
    RNCDatePicker: {},
    RNCMaterialDatePicker: {},
    RNCMaterialTimePicker: {},
  };
  return {
    ...actual,
    get: (name: string) => fakes[name] ?? actual.get(name),
    getEnforcing: (name: string) => fakes[name] ?? actual.getEnforcing(name),
  };
});

function show(visible = true) {
  const callbacks = { onSet: jest.fn(), onDismiss: jest.fn(), onFailure: jest.fn() };
  const view = render(<TimePicker visible={visible} hour={9} minute={30} {...callbacks} />);
  return { ...callbacks, view };
}

/** Lets the dialog's answer (a settled promise) arrive. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

beforeEach(() => mockOpen.mockReset());

it('gives the hour and minute set in the dialog', async () => {
  const picked = new Date();
  picked.setHours(17, 45, 0, 0);
  mockOpen.mockResolvedValue({
    action: 'timeSetAction',
    timestamp: picked.getTime(),
    utcOffset: 0,
  });
  const { onSet, onDismiss, onFailure } = show();
  await settle();
  expect(onSet).toHaveBeenCalledWith(17, 45);
  expect(onDismiss).not.toHaveBeenCalled();
  expect(onFailure).not.toHaveBeenCalled();
});

it('reports a dismissal', async () => {
  mockOpen.mockResolvedValue({ action: 'dismissedAction' });
  const { onSet, onDismiss, onFailure } = show();
  await settle();
  expect(onDismiss).toHaveBeenCalledTimes(1);
  expect(onSet).not.toHaveBeenCalled();
  expect(onFailure).not.toHaveBeenCalled();
});

it('reports a dialog that could not be opened', async () => {
  mockOpen.mockRejectedValue(new Error('no activity to show the dialog'));
  const { onSet, onDismiss, onFailure } = show();
  await settle();
  expect(onFailure).toHaveBeenCalledWith(new Error('no activity to show the dialog'));
  expect(onSet).not.toHaveBeenCalled();
  expect(onDismiss).not.toHaveBeenCalled();
});

it('opens the dialog on the given time on a 12-hour clock, once per showing', async () => {
  mockOpen.mockResolvedValue({ action: 'dismissedAction' });
  const { view, onSet, onDismiss, onFailure } = show(false);
  expect(mockOpen).not.toHaveBeenCalled();

  const props = { hour: 9, minute: 30, onSet, onDismiss, onFailure };
  view.rerender(<TimePicker visible {...props} />);
  await settle();
  view.rerender(<TimePicker visible {...props} hour={10} />);
  await settle();
  expect(mockOpen).toHaveBeenCalledTimes(1);
  const options = mockOpen.mock.calls[0][0] as { value: number; is24Hour: boolean };
  const opened = new Date(options.value);
  expect([opened.getHours(), opened.getMinutes(), options.is24Hour]).toEqual([9, 30, false]);
});
