// Phones: a notice is drawn inside its host's own tree, at the bottom, over the
// content, in a layer that lets touches through to the screen around it; a
// host inside an open modal panel takes over from the root host.
import { act, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet, Text, View } from 'react-native';
import { NoticeHost, showNotice } from './notices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The notice closes by itself; nothing is left showing for the next test.
  act(() => jest.runAllTimers());
  jest.useRealTimers();
});

/** The host view around the notice (composite components in between skipped). */
function layerOf(notice: ReturnType<typeof screen.getByTestId>) {
  let layer = notice.parent;
  while (layer && typeof layer.type !== 'string') layer = layer.parent;
  if (!layer) throw new Error('the notice has no layer');
  return layer;
}

it('draws the notice at the bottom of its host, letting touches through around it', () => {
  render(
    <View testID="root">
      <Text>Contenido</Text>
      <NoticeHost />
    </View>,
  );
  act(() => showNotice({ text: 'Cotización guardada', type: 'success' }));
  const notice = screen.getByTestId('notice');
  expect(within(notice).getByText('Cotización guardada')).toBeTruthy();
  // Inside the host's tree, not portalled elsewhere.
  expect(within(screen.getByTestId('root')).getByTestId('notice')).toBe(notice);
  const layer = layerOf(notice);
  const layerStyle = StyleSheet.flatten(layer.props.style);
  expect(layer.props.pointerEvents ?? layerStyle.pointerEvents).toBe('box-none');
  expect(layerStyle).toMatchObject({
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    justifyContent: 'flex-end',
  });
});

it('shows the notice in the open modal panel only', () => {
  const view = render(
    <View>
      <NoticeHost />
    </View>,
  );
  view.rerender(
    <View>
      <NoticeHost />
      <Modal visible transparent>
        <View testID="panel">
          <NoticeHost />
        </View>
      </Modal>
    </View>,
  );
  act(() => showNotice({ text: 'Revisa los datos', type: 'warning' }));
  expect(screen.getAllByTestId('notice')).toHaveLength(1);
  expect(within(screen.getByTestId('panel')).getByText('Revisa los datos')).toBeTruthy();
});
