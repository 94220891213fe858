// The packing service; a tap on a row moves on at once.
import { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text } from 'react-native';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import { GuardedPressable } from '../../../ui/pressGuard';
import { choiceStyles } from '../ChoiceOption';
import { packingTypesFor, type PackingRow } from './packingTypes';
import { withPackingType } from '../QuotationRequest';
import { colors } from '../../../ui/theme';

export default function ListPacking({ navigation, route }: QuoteScreenProps<'ListPacking'>) {
  // Built once, when the screen is created, from the received truck type.
  const [packingTypes] = useState(() => packingTypesFor(route.params.truckType));

  const renderPackingType = (row: PackingRow) => (
    <GuardedPressable
      key={row.value}
      onPress={() =>
        goToNextStep(navigation, 'ListPacking', withPackingType(route.params, row.value))
      }
      // Named by its title and description, the texts it shows.
      role="button"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={row.image} style={styles.image} resizeMode="contain" />
      <Text style={styles.title}>{row.title}</Text>
      <Text style={styles.description}>{row.description}</Text>
    </GuardedPressable>
  );

  return (
    <ScrollView testID="screen-ListPacking" style={{ backgroundColor: colors.background }}>
      <Text style={choiceStyles.heading} role="heading">
        ¿Qué tipo de empaque?
      </Text>
      {packingTypes.map(renderPackingType)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 300,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressed },
  image: { width: 200, height: 200 },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text, marginTop: 8 },
  description: {
    fontSize: 14,
    color: colors.textHint,
    textAlign: 'center',
    marginTop: 4,
    paddingHorizontal: 16,
  },
});
