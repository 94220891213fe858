// The month header of the wizard's calendar: the month's name, arrows named
// for what they do, and the day names. It replaces the calendar library's
// own header, whose month control and arrows carry no Spanish names.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { spanishCalendarLocale } from './calendarLocale';
import { colors } from '../../../ui/theme';

/** What the calendar hands its header: the month shown (an XDate) and the month step. */
export interface CalendarMonthHeaderProps {
  month?: { getMonth(): number; getFullYear(): number };
  addMonth?: (count: number) => void;
  testID?: string;
}

export function CalendarMonthHeader({ month, addMonth, testID }: CalendarMonthHeaderProps) {
  const locale = spanishCalendarLocale;
  const title = month ? `${locale.monthNames[month.getMonth()]} ${month.getFullYear()}` : '';
  return (
    <View testID={testID}>
      <View style={styles.row}>
        <Arrow label="Mes anterior" glyph="‹" onPress={() => addMonth?.(-1)} />
        <Text style={styles.title} role="heading" aria-level={2}>
          {title}
        </Text>
        <Arrow label="Mes posterior" glyph="›" onPress={() => addMonth?.(1)} />
      </View>
      <View style={styles.days} aria-hidden>
        {locale.dayNamesShort.map((day) => (
          <Text key={day} style={styles.day}>
            {day}
          </Text>
        ))}
      </View>
    </View>
  );
}

function Arrow({ label, glyph, onPress }: { label: string; glyph: string; onPress: () => void }) {
  return (
    <Pressable role="button" accessibilityLabel={label} onPress={onPress} style={styles.arrow}>
      <Text style={styles.glyph}>{glyph}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: '300', color: colors.calendarTitle, margin: 10 },
  arrow: { padding: 10 },
  glyph: { fontSize: 24, color: colors.accent, lineHeight: 24 },
  days: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 4 },
  day: {
    width: 32,
    textAlign: 'center',
    fontSize: 13,
    color: colors.calendarWeekday,
    marginBottom: 7,
  },
});
