// The agenda's month calendar: Spanish month header with its arrows, each day
// drawn by AgendaDay from its marking. It loads with the calendar library, in
// the bundle of the month calendars (src/app/calendarScreens.ts), and imports
// nothing the agenda's own bundle holds.
import { Calendar, type DateData } from 'react-native-calendars';
import { CalendarMonthHeader } from '../quote/calendar/CalendarMonthHeader';
import type { AgendaMarking, DayKey } from './agendaDays';
import { AgendaDay } from './AgendaDay';

export interface AgendaMonthProps {
  /** The day whose month is shown first. */
  initialDay: DayKey;
  marks: Record<DayKey, AgendaMarking>;
  onDayPress: (day: DateData) => void;
  /** Told the first day of each month the arrows move to. */
  onMonthChange: (month: DateData) => void;
}

export default function AgendaMonth({
  initialDay,
  marks,
  onDayPress,
  onMonthChange,
}: AgendaMonthProps) {
  return (
    <Calendar
      testID="agenda-calendar"
      current={initialDay}
      markedDates={marks}
      dayComponent={AgendaDay}
      customHeader={CalendarMonthHeader}
      onDayPress={onDayPress}
      onMonthChange={onMonthChange}
      hideExtraDays
      firstDay={0}
    />
  );
}
