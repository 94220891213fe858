// One day of the agenda's month calendar: its number, the count of activated
// moves, today ringed, the chosen day shaded, and an overbooked day (more
// moves than trucks) in the danger colour with the label "Sobrecupo". It
// loads with the calendar library (see AgendaMonth), so it takes every text
// from its marking.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import { colors } from '../../ui/theme';
import type { AgendaMarking } from './agendaDays';

/** What the calendar library hands a day component. */
export interface AgendaDayProps {
  date?: DateData;
  marking?: Partial<AgendaMarking>;
  onPress?: (date: DateData) => void;
}

function AgendaDayCell({ date, marking = {}, onPress }: AgendaDayProps) {
  if (!date) return <View style={styles.cell} />;
  const count = marking.count ?? 0;
  return (
    <Pressable
      role="button"
      accessibilityLabel={marking.label ?? String(date.day)}
      accessibilityState={{ selected: marking.chosen === true }}
      onPress={() => onPress?.(date)}
      style={[styles.cell, marking.chosen && styles.chosen]}
      testID={`agenda-day-${date.dateString}`}
    >
      <View style={[styles.number, marking.today && styles.today]}>
        <Text style={[styles.numberText, marking.today && styles.todayText]}>{date.day}</Text>
      </View>
      {count > 0 ? (
        <View style={[styles.count, marking.overbooked && styles.overbooked]}>
          <Text style={styles.countText}>{count}</Text>
        </View>
      ) : (
        <View style={styles.noCount} />
      )}
      {marking.overbookedLabel ? (
        <Text style={styles.overbookedLabel} numberOfLines={1}>
          {marking.overbookedLabel}
        </Text>
      ) : (
        <View style={styles.noLabel} />
      )}
    </Pressable>
  );
}

export const AgendaDay = memo(AgendaDayCell);

const NUMBER_SIZE = 26;
const COUNT_SIZE = 18;
const LABEL_HEIGHT = 11;

const styles = StyleSheet.create({
  cell: {
    width: 50,
    alignItems: 'center',
    paddingVertical: 2,
    borderRadius: 6,
  },
  chosen: { backgroundColor: colors.agendaChosenDay },
  number: {
    width: NUMBER_SIZE,
    height: NUMBER_SIZE,
    borderRadius: NUMBER_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: colors.transparent,
  },
  today: { borderColor: colors.agendaToday },
  numberText: { fontSize: 15, color: colors.calendarTitle },
  todayText: { color: colors.agendaToday, fontWeight: 'bold' },
  count: {
    minWidth: COUNT_SIZE,
    height: COUNT_SIZE,
    borderRadius: COUNT_SIZE / 2,
    paddingHorizontal: 4,
    marginTop: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.agendaCount,
  },
  overbooked: { backgroundColor: colors.agendaOverbooked },
  countText: { fontSize: 11, fontWeight: 'bold', color: colors.agendaCountText },
  noCount: { height: COUNT_SIZE, marginTop: 2 },
  overbookedLabel: {
    height: LABEL_HEIGHT,
    fontSize: 8,
    lineHeight: LABEL_HEIGHT,
    fontWeight: 'bold',
    color: colors.agendaOverbooked,
  },
  noLabel: { height: LABEL_HEIGHT },
});
