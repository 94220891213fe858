// Whether the move is direct or shared; shown only when not both ends are local.
import { ScrollView } from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import { offerTitle, TRIP_CATALOG, TRIP_TYPES } from '@model';
import { ChoiceOption, choiceStyles } from '../ChoiceOption';
import { Text } from 'react-native';
import { withTripType } from '../QuotationRequest';
import { colors } from '../../../ui/theme';

/**
 * Built once when the module loads, in the order of TRIP_TYPES, which is the order on screen. The
 * catalogue entry is spread last, so a "value" field in it would replace the trip type.
 */
const options = TRIP_TYPES.map((value) => ({ value, ...TRIP_CATALOG[value] }));

/**
 * A tap both chooses and moves on: the type is added to the request carried in the route params,
 * and the result goes to the next step. No choice is kept in this component.
 */
export default function TripType({ navigation, route }: QuoteScreenProps<'TripType'>) {
  return (
    <ScrollView testID="screen-TripType" style={{ backgroundColor: colors.background }}>
      <Text style={choiceStyles.heading} role="heading">
        ¿Qué tipo de mudanza quieres?
      </Text>
      {options.map((option) => (
        <ChoiceOption
          key={option.value}
          title={offerTitle(option)}
          line={option.line}
          onPress={() =>
            goToNextStep(navigation, 'TripType', withTripType(route.params, option.value))
          }
        />
      ))}
    </ScrollView>
  );
}
