// The phone slider is the community slider itself, coloured and wired through.
import CommunitySlider from '@react-native-community/slider';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Slider } from './Slider';
import { palette } from './theme';

it('passes range, step, value and label to the platform slider, in the given colour', () => {
  const onValueChange = jest.fn();
  render(
    <Slider
      minimumValue={1}
      maximumValue={20}
      step={1}
      value={5}
      onValueChange={onValueChange}
      accessibilityLabel="Pisos"
      testID="floors"
      color={palette.navy}
    />,
  );
  // Looks up the library's component by type, so the props checked are those Slider hands over,
  // with the single color spread to both tint props.
  const slider = screen.UNSAFE_getByType(CommunitySlider);
  expect(slider.props).toMatchObject({
    minimumValue: 1,
    maximumValue: 20,
    step: 1,
    value: 5,
    accessibilityLabel: 'Pisos',
    testID: 'floors',
    minimumTrackTintColor: palette.navy,
    thumbTintColor: palette.navy,
  });
  // The event name stands for the onValueChange handler, which receives the bare number 7 and not
  // an event object.
  fireEvent(screen.getByTestId('floors'), 'valueChange', 7);
  expect(onValueChange).toHaveBeenCalledWith(7);
});
