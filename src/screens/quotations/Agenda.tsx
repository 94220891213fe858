// Staff's agenda of activated moves: a month calendar with the number of moves
// of each day (an overbooked day marked), and under it the chosen day's moves
// in time order, each opening the quotation. It follows the activated moves
// live while its drawer route is shown.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { DateData } from 'react-native-calendars';
import type { AgendaScreenProps } from '../../app/navigationTypes';
import { catalogEntry, isStaff, TRUCK_CATALOG } from '@model';
import { truckTypeName } from '../../helpers/helpers';
import { COMPANY_TRUCKS } from '../../services/AppConfig';
import { getUserType } from '../../services/dataService';
import type { AgendaMove } from '../../services/staffService';
import { Badge } from '../../ui/Badge';
import { showNotice } from '../../ui/notices';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { colors } from '../../ui/theme';
import { lazyScreen } from '../../app/lazyScreen';
import { connectionError } from '../account/accountMessages';
import {
  clockOf,
  dayMarks,
  dayTitle,
  hourText,
  isOverbooked,
  monthOf,
  movesByDay,
  movesCountText,
  OVERBOOKED_LABEL,
  wallClockOf,
  type DayKey,
  type MonthKey,
} from './agendaDays';
import { ListRowView } from './ListRowView';
import { useAgendaMoves } from './useStaffLists';
import { loadCalendarScreens } from '../../app/loadCalendarScreens';

const EMPTY_DAY_TEXT = 'No hay mudanzas activadas para este día.';
/**
 * Stands in both for moves that have not arrived and for a day without an entry, so the code below
 * can read a length and map without checking for undefined.
 */
const NO_MOVES: readonly AgendaMove[] = [];

/** "Camión Mediano"; the short name of a code the catalogue does not know. */
const truckTitle = (code: unknown) =>
  catalogEntry(TRUCK_CATALOG, code)?.title ?? truckTypeName(code);

// The calendar library comes in the month calendars' bundle (a spinner until it is in).
const AgendaMonth = lazyScreen(async () => ({
  default: (await loadCalendarScreens()).AgendaMonth,
}));

/**
 * The day tapped, the month on view and the live moves are separate inputs. They meet in marks,
 * which draws the calendar, while the list below depends on the chosen day and the grouped moves
 * alone.
 */
export default function Agenda({ navigation }: AgendaScreenProps<'Agenda'>) {
  // Worked out again on each render, so after midnight the ring moves with the next render, while
  // the chosen day stays where it was.
  const today = wallClockOf(Date.now()).day;
  // Holds the same kind of key that movesByDay groups under, because it is used directly in
  // days.get. The calendar reports a tapped day as text such as 2031-05-17, so both sides must
  // keep that form.
  const [chosen, setChosen] = useState<DayKey>(today);
  // Kept apart from the chosen day: paging to another month leaves the list below on the day last
  // tapped, even when that day is no longer on view.
  const [shownMonth, setShownMonth] = useState<MonthKey>(() => monthOf(today));
  // Only staff may read the activated moves: the others are sent to the wizard.
  const [staff, setStaff] = useState(false);

  // The role arrives through a callback, so the first render has staff false. Staff turn the flag
  // on, which is what the moves hook receives; for others it stays false while they are sent away.
  useEffect(() => {
    getUserType((userType) => {
      if (isStaff(userType)) setStaff(true);
      else navigation.navigate('List');
    });
  }, [navigation]);

  // The notice announces a failure once as a pop-up, while failed is read further down only as
  // long as there are no moves. A failure after a delivery therefore leaves the calendar and list
  // on screen.
  const { moves, failed } = useAgendaMoves(navigation, staff, () =>
    showNotice({ text: connectionError, buttonText: 'Ok' }),
  );

  // Grouped once per delivery. Tapping a day or paging the calendar reuses the same grouping.
  const days = useMemo(() => movesByDay(moves ?? NO_MOVES), [moves]);
  // Chosen day, today and shown month are all part of the marking, so a change in any of them must
  // rebuild it; leaving one out of the dependencies would leave stale shading or rings.
  const marks = useMemo(
    () => dayMarks(days, COMPANY_TRUCKS, chosen, today, shownMonth),
    [days, chosen, today, shownMonth],
  );
  // Kept stable across renders; it needs no dependencies because a state setter never changes.
  const onDayPress = useCallback((day: DateData) => setChosen(day.dateString), []);
  const onMonthChange = useCallback(
    (month: DateData) => setShownMonth(monthOf(month.dateString)),
    [],
  );

  // Undefined means nothing has been delivered yet. An empty delivery passes this test and shows
  // the calendar with the empty-day text, so the two must not be merged into a length check.
  if (moves === undefined) {
    return (
      <Screen testID="screen-Agenda">
        <View style={styles.centre}>
          {failed ? <Text style={styles.message}>{connectionError}</Text> : <Spinner />}
        </View>
      </Screen>
    );
  }

  const chosenMoves = days.get(chosen) ?? NO_MOVES;
  // Compares against the same truck number that dayMarks was given, so the badge in the header and
  // the mark in the calendar cell agree for the chosen day.
  const overbooked = isOverbooked(chosenMoves.length, COMPANY_TRUCKS);
  // The calendar starts from today, not from the chosen day, which reaches it only through marks.
  // A tap thus changes the shading without handing the calendar a new starting day.
  return (
    <Screen testID="screen-Agenda">
      <ScrollView contentContainerStyle={styles.body}>
        <AgendaMonth
          initialDay={today}
          marks={marks}
          onDayPress={onDayPress}
          onMonthChange={onMonthChange}
        />
        <View style={styles.dayHeader} testID="agenda-day-list">
          <View style={styles.dayHeaderText}>
            <Text style={styles.dayTitle} role="heading" aria-level={2}>
              {dayTitle(chosen)}
            </Text>
            <Text style={styles.dayCount}>
              {movesCountText(chosenMoves.length)} · {COMPANY_TRUCKS}{' '}
              {COMPANY_TRUCKS === 1 ? 'camión' : 'camiones'}
            </Text>
          </View>
          {overbooked ? <Badge text={OVERBOOKED_LABEL} color={colors.agendaOverbooked} /> : null}
        </View>
        {chosenMoves.length === 0 ? (
          <Text style={styles.message}>{EMPTY_DAY_TEXT}</Text>
        ) : (
          chosenMoves.map((move) => (
            <ListRowView
              key={move.id}
              truckType={move.truckType}
              onPress={() => navigation.push('Quotation', { quotationID: move.id })}
              testID="agenda-move"
            >
              <Text numberOfLines={1} style={styles.line}>
                <Text style={styles.bold}>{hourText(clockOf(move))}</Text> ·{' '}
                {truckTitle(move.truckType)}
              </Text>
              <Text numberOfLines={1} style={styles.line}>
                {move.origin} → {move.destination}
              </Text>
              <Text numberOfLines={1} style={styles.customer}>
                {move.customerName}
              </Text>
            </ListRowView>
          ))
        )}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center' },
  body: { paddingBottom: 24 },
  dayHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  dayHeaderText: { flex: 1 },
  dayTitle: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  dayCount: { fontSize: 13, color: colors.textCaption, marginTop: 2 },
  message: { textAlign: 'center', color: colors.textMessage, marginTop: 24, paddingHorizontal: 24 },
  line: { fontSize: 14, color: colors.textRow },
  bold: { fontWeight: 'bold' },
  customer: { fontSize: 13, color: colors.textCaption },
});
