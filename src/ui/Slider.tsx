// A horizontal slider over a range of whole steps: the platform's own control.
import CommunitySlider from '@react-native-community/slider';
import type { StyleProp, ViewStyle } from 'react-native';

export interface SliderProps {
  minimumValue: number;
  maximumValue: number;
  step: number;
  value: number;
  /** Called while the user moves the slider, with the new value. */
  onValueChange: (value: number) => void;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  color?: string;
}

export function Slider({ color, ...props }: SliderProps) {
  return <CommunitySlider {...props} minimumTrackTintColor={color} thumbTintColor={color} />;
}

export default Slider;
