// Phones: a staff row opens with the platform's own press, once per tap, and
// the app's root view is the gesture library's (the drawer and the stacks'
// back swipe need it).
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { GestureHandlerRootView as LibraryRoot } from 'react-native-gesture-handler';
import { GestureHandlerRootView } from '../../app/GestureRoot';
import { ListRowView } from './ListRowView';

it('opens the row once per tap', () => {
  const open = jest.fn();
  render(
    <ListRowView onPress={open} truckType="small" testID="row">
      <Text>Juan Pérez</Text>
    </ListRowView>,
  );
  fireEvent.press(screen.getByText('Juan Pérez'));
  expect(open).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('row'));
  expect(open).toHaveBeenCalledTimes(2);
});

it('roots the app in the gesture library on phones', () => {
  expect(GestureHandlerRootView).toBe(LibraryRoot);
});
