// The error boundary: a child that throws while rendering leaves the notice
// and its retry button; the retry mounts the children anew (fresh state).
// On the phones' renderers; in the browser e2e/errors.e2e.ts covers it.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { ErrorBoundary } from './ErrorBoundary';

let mounts = 0;

/** Counts its mounts; throws on the render after "Romper" is pressed. */
function Fragile() {
  const [broken, setBroken] = useState(false);
  const [mountNumber] = useState(() => ++mounts);
  if (broken) throw new Error('the screen broke');
  return (
    <Pressable onPress={() => setBroken(true)} role="button">
      <Text>{`Romper (montaje ${mountNumber})`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  mounts = 0;
  // React logs the caught error itself; the boundary's own report is what is checked.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

it('shows "Algo salió mal." with "Reintentar", reports the error, and retries with a fresh mount', () => {
  const onError = jest.fn();
  render(
    <ErrorBoundary onError={onError}>
      <Fragile />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('Romper (montaje 1)'));

  expect(screen.getByText('Algo salió mal.')).toBeTruthy();
  expect(screen.queryByText(/Romper/)).toBeNull();
  expect(onError).toHaveBeenCalledTimes(1);
  const [error, componentStack] = onError.mock.calls[0] as [Error, string];
  expect(error.message).toBe('the screen broke');
  expect(componentStack).toContain('Fragile');

  fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
  expect(screen.queryByText('Algo salió mal.')).toBeNull();
  // A new mount, not the broken instance re-rendered: its state starts over.
  expect(screen.getByText('Romper (montaje 2)')).toBeTruthy();

  // A second failure is caught the same way.
  fireEvent.press(screen.getByText('Romper (montaje 2)'));
  expect(screen.getByText('Algo salió mal.')).toBeTruthy();
  expect(onError).toHaveBeenCalledTimes(2);
});

it('reports through reportError when no handler is given', () => {
  const logged = jest.mocked(console.error);
  render(
    <ErrorBoundary>
      <Fragile />
    </ErrorBoundary>,
  );
  fireEvent.press(screen.getByText('Romper (montaje 1)'));
  const line = logged.mock.calls.find(([first]) => String(first).startsWith('[render]'));
  expect(line?.[0]).toMatch(/^\[render\] .*Fragile[\s\S]*: the screen broke$/);
});
