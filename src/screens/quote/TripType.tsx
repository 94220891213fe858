// Whether the move is direct or shared; shown only when not both ends are local.
import { ScrollView } from 'react-native';
import type { QuoteScreenProps } from '../../app/navigationTypes';
import type { TripTypeCode } from '../../../model/codes';
import { ChoiceOption, choiceStyles } from './ChoiceOption';
import { Text } from 'react-native';
import { withTripType } from './QuotationRequest';
import { colors } from '../../ui/theme';

const options: { title: string; line: string; value: TripTypeCode }[] = [
  {
    title: 'Directa',
    line: 'Tiempo de entrega: 1 a 6 días dependiendo del origen y destino',
    value: 'direct',
  },
  {
    title: 'Compartida',
    line: 'Tiempo de entrega: 7 a 22 días dependiendo del origen y destino',
    value: 'shared',
  },
];

export default function TripType({ navigation, route }: QuoteScreenProps<'TripType'>) {
  return (
    <ScrollView testID="screen-TripType" style={{ backgroundColor: colors.background }}>
      <Text style={choiceStyles.heading} role="heading">
        ¿Qué tipo de mudanza quieres?
      </Text>
      {options.map((option) => (
        <ChoiceOption
          key={option.value}
          title={option.title}
          line={option.line}
          onPress={() => navigation.push('ListCalendar', withTripType(route.params, option.value))}
        />
      ))}
    </ScrollView>
  );
}
