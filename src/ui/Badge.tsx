// A small rounded label beside a list row ("Nuevo").
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export interface BadgeProps {
  text: string;
  color?: string;
}

export function Badge({ text, color = colors.badge }: BadgeProps) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    alignSelf: 'center',
  },
  text: { color: colors.badgeText, fontSize: 12, fontWeight: 'bold' },
});

export default Badge;
