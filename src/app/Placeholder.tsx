// A labelled stand-in for a screen that is still being built: it names the
// route and what the screen will do, and, inside a stack, offers the way on.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { Footer, FooterButton } from '../ui/Footer';
import { Screen } from '../ui/Screen';
import { colors } from '../ui/theme';

export interface PlaceholderProps {
  route: string;
  description: string;
  /** Route pushed by "Siguiente", with the received parameters. */
  next?: string;
  params?: object;
}

export function Placeholder({ route, description, next, params }: PlaceholderProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [note, setNote] = useState('');
  return (
    <Screen testID={`screen-${route}`}>
      <View style={styles.body}>
        <Text style={styles.route} role="heading">
          {route}
        </Text>
        <Text style={styles.description}>{description}</Text>
        <Text style={styles.pending}>Pantalla en construcción</Text>
        <TextInput
          value={note}
          onChangeText={setNote}
          placeholder="Nota"
          accessibilityLabel="Nota"
          style={styles.input}
        />
      </View>
      {next ? (
        <Footer>
          <FooterButton
            title="Siguiente"
            onPress={() => navigation.dispatch({ type: 'PUSH', payload: { name: next, params } })}
          />
        </Footer>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, alignItems: 'center', justifyContent: 'center' },
  route: { fontSize: 22, fontWeight: 'bold', color: colors.accent, marginBottom: 8 },
  description: { fontSize: 15, color: colors.textSecondary, textAlign: 'center', marginBottom: 8 },
  pending: { fontSize: 13, color: colors.textNote, marginBottom: 16 },
  input: { borderWidth: 1, borderColor: colors.border, padding: 8, width: 240, borderRadius: 4 },
});
