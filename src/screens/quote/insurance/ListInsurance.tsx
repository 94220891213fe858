// The insurance cover. "Sin seguro" skips the amount (see wizardFlow).
import { ScrollView, Text } from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import { INSURANCE_CATALOG, INSURANCE_TYPES, offerTitle, type InsuranceTypeCode } from '@model';
import { ChoiceOption, choiceStyles } from '../ChoiceOption';
import { withInsuranceType } from '../QuotationRequest';
import { colors } from '../../../ui/theme';

const options = INSURANCE_TYPES.map((value) => ({ value, ...INSURANCE_CATALOG[value] }));

export default function ListInsurance({ navigation, route }: QuoteScreenProps<'ListInsurance'>) {
  function nextScreen(type: InsuranceTypeCode) {
    goToNextStep(navigation, 'ListInsurance', withInsuranceType(route.params, type));
  }

  return (
    <ScrollView testID="screen-ListInsurance" style={{ backgroundColor: colors.background }}>
      <Text style={choiceStyles.heading} role="heading">
        ¿Qué tipo de seguro?
      </Text>
      {options.map((option) => (
        <ChoiceOption
          key={option.value}
          title={offerTitle(option)}
          line={option.rate}
          description={option.description}
          onPress={() => nextScreen(option.value)}
        />
      ))}
    </ScrollView>
  );
}
