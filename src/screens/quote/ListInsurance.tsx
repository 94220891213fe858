// The insurance cover. "Sin seguro" skips the amount; the move is by route name.
import { ScrollView, Text } from 'react-native';
import type { QuoteScreenProps } from '../../app/navigationTypes';
import type { InsuranceTypeCode } from '../../../model/codes';
import { ChoiceOption, choiceStyles } from './ChoiceOption';
import { withInsuranceType } from './QuotationRequest';
import { colors } from '../../ui/theme';

const options: { name: string; rate: string; description: string; value: InsuranceTypeCode }[] = [
  {
    name: 'Cobertura Amplia',
    rate: '4% Sobre el monto a asegurar',
    description:
      'Cubre accidentes carreteros, riesgo en maniobras y cualquier daño ocasionado durante la mudanza.',
    value: 'full',
  },
  {
    name: 'Cobertura Parcial',
    rate: '2% Sobre el monto a asegurar',
    description:
      'Cubre accidentes carreteros, choque, volcadura, incendio o robo total de la carga.',
    value: 'partial',
  },
  {
    name: 'Sin seguro',
    rate: 'Sin costo extra',
    description: 'La mercancía viaja bajo la responsabilidad del cliente.',
    value: 'none',
  },
];

export default function ListInsurance({ navigation, route }: QuoteScreenProps<'ListInsurance'>) {
  function nextScreen(type: InsuranceTypeCode) {
    const next = withInsuranceType(route.params, type);
    if (type === 'none') navigation.navigate('ListMove', next);
    else navigation.navigate('AmountToInsure', next);
  }

  return (
    <ScrollView testID="screen-ListInsurance" style={{ backgroundColor: colors.background }}>
      <Text style={choiceStyles.heading} role="heading">
        ¿Qué tipo de seguro?
      </Text>
      {options.map((option) => (
        <ChoiceOption
          key={option.value}
          title={option.name}
          line={option.rate}
          description={option.description}
          onPress={() => nextScreen(option.value)}
        />
      ))}
    </ScrollView>
  );
}
