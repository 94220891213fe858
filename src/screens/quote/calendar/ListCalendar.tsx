// When the move is to happen: a day on the month calendar and, for a direct
// trip, the pick-up hour under the company's service rules.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Calendar, type DateData } from 'react-native-calendars';
import type { QuoteScreenProps } from '../../../app/navigationTypes';
import { goToNextStep } from '../wizardFlow';
import { Footer, FooterButton } from '../../../ui/Footer';
import { showNotice } from '../../../ui/notices';
import { TimePicker } from '../../../ui/TimePicker';
import { CalendarMonthHeader } from './CalendarMonthHeader';
import './calendarLocale';
import {
  checkChosenTime,
  dateForPressedDay,
  dateToYYYYMMDD,
  formatAMPM,
  getMarkedDates,
  getMaxTimeDate,
  getMinTimeDateAvailable,
  hourAndMinute,
  isDateStillAllowed,
  type TimeRefusal,
} from './dateRules';
import { withDateTime } from '../QuotationRequest';
import { isEntryRecord, useKeptStateRecord } from '../draft/wizardEntries';
import { wizardLog } from '../wizardLog';
import { colors } from '../../../ui/theme';

const TIME_BUTTON_TEXT = 'Seleccionar Hora';
const NOTICE_MS = 5000;

const refusalTexts: Record<TimeRefusal, string> = {
  'out-of-service-hour':
    'Selecciona un horario entre las 9 AM y las 5 PM. Si requieres otro horario llamanos.',
  'after-min-time-date': 'Lo más rápido que podemos llegar es 18 horas a partir de este momento.',
};

interface CalendarState {
  /** The chosen moment, milliseconds since the Unix epoch. */
  globalDate: number;
  blockButton: boolean;
  androidButtonText: string;
  pickerOpen: boolean;
}

/** The day (and whether its hour was chosen) kept for the draft. */
interface CalendarEntry {
  globalDate: number;
  hourChosen: boolean;
}

/**
 * The choice kept, while the calendar would still take it: a day the
 * calendar no longer offers, or an hour now too near, is chosen again.
 */
function restoredChoice(
  entry: unknown,
  initial: CalendarState,
  tripType: QuoteScreenProps<'ListCalendar'>['route']['params']['tripType'],
): CalendarState | undefined {
  if (!isEntryRecord(entry) || typeof entry.globalDate !== 'number') return undefined;
  const { globalDate, hourChosen } = entry;
  const withHour = hourChosen === true && tripType === 'direct';
  // The day alone is checked while no hour was chosen (as for a shared trip).
  if (!isDateStillAllowed(globalDate, withHour ? tripType : 'shared', Date.now())) return undefined;
  if (!withHour) return { ...initial, globalDate };
  return {
    ...initial,
    globalDate,
    androidButtonText: formatAMPM(new Date(globalDate)),
    blockButton: false,
  };
}

export default function ListCalendar({ navigation, route }: QuoteScreenProps<'ListCalendar'>) {
  const request = route.params;
  const tripType = request.tripType;
  const { state, current, update } = useKeptStateRecord<CalendarState, CalendarEntry>(
    route.key,
    () => ({
      globalDate: getMinTimeDateAvailable(Date.now()).getTime(),
      blockButton: tripType !== 'shared',
      androidButtonText: TIME_BUTTON_TEXT,
      pickerOpen: false,
    }),
    {
      entry: ({ globalDate, androidButtonText }) => ({
        globalDate,
        hourChosen: androidButtonText !== TIME_BUTTON_TEXT,
      }),
      restore: (entry, initial) => restoredChoice(entry, initial, tripType),
    },
  );

  function showError(code: TimeRefusal) {
    showNotice({
      text: refusalTexts[code],
      buttonText: 'Ok',
      type: 'warning',
      duration: NOTICE_MS,
    });
  }

  function onDayPress(day: DateData) {
    const s = current();
    update({
      globalDate: dateForPressedDay(day.dateString, new Date(s.globalDate), Date.now()).getTime(),
      blockButton: tripType !== 'shared' && s.androidButtonText === TIME_BUTTON_TEXT,
    });
  }

  function openAndroidTimePicker() {
    update({ pickerOpen: true });
  }

  function onTimeSet(hour: number, minute: number) {
    update({ pickerOpen: false });
    const result = checkChosenTime(new Date(current().globalDate), hour, minute, Date.now());
    if ('refused' in result) {
      showError(result.refused);
      return;
    }
    update({
      globalDate: result.accepted.getTime(),
      androidButtonText: formatAMPM(result.accepted),
      blockButton: false,
    });
  }

  function onTimePickerFailure(error: Error) {
    update({ pickerOpen: false });
    wizardLog.debug('No se ha podido seleccionar la hora', error.message);
  }

  function renderTimePicker() {
    if (tripType === 'shared') {
      return (
        <View style={styles.note}>
          <Text style={styles.noteTitle}>NOTA:</Text>
          <Text style={styles.noteText}>
            Por seleccionar un viaje compartido pasaremos a recoger las cosas de 9AM a 5PM, entre
            los 3 días seleccionados en el calendario.
          </Text>
        </View>
      );
    }
    if (tripType === 'direct') {
      return (
        <Pressable
          onPress={openAndroidTimePicker}
          role="button"
          accessibilityLabel={state.androidButtonText}
          style={({ pressed }) => [styles.timeButton, pressed && styles.timeButtonPressed]}
          testID="time-button"
        >
          <Text style={styles.timeButtonText}>{state.androidButtonText}</Text>
        </Pressable>
      );
    }
    return <Text style={styles.noteText}>Selecciona el tipo de mudanza.</Text>;
  }

  function nextScreen() {
    const s = current();
    if (s.blockButton) return;
    goToNextStep(navigation, 'ListCalendar', withDateTime(request, s.globalDate));
  }

  const now = Date.now();
  const chosen = new Date(state.globalDate);
  const chosenTime = hourAndMinute(chosen);

  return (
    <View style={styles.screen} testID="screen-ListCalendar">
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.title} role="heading">
          ¿Qué día requieres tu mudanza?
        </Text>
        <Calendar
          testID="calendar"
          markedDates={{
            [dateToYYYYMMDD(new Date(now))]: TODAY_MARK,
            ...withSpanishLabels(getMarkedDates(chosen, tripType, now)),
          }}
          customHeader={CalendarMonthHeader}
          minDate={dateToYYYYMMDD(getMinTimeDateAvailable(now))}
          maxDate={dateToYYYYMMDD(getMaxTimeDate(now))}
          hideExtraDays
          firstDay={0}
          onDayPress={onDayPress}
          theme={{ arrowColor: colors.accent }}
        />
        {renderTimePicker()}
      </ScrollView>
      <Footer>
        <FooterButton title="Siguiente" blocked={state.blockButton} onPress={nextScreen} />
      </Footer>
      <TimePicker
        visible={state.pickerOpen}
        hour={chosenTime.hour}
        minute={chosenTime.minute}
        onSet={onTimeSet}
        onDismiss={() => update({ pickerOpen: false })}
        onFailure={onTimePickerFailure}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { paddingBottom: 24 },
  title: { fontSize: 20, color: colors.text, textAlign: 'center', marginVertical: 16 },
  note: { alignItems: 'center', paddingHorizontal: 24, marginTop: 16 },
  noteTitle: { fontWeight: 'bold', textAlign: 'center', color: colors.text },
  noteText: {
    textAlign: 'center',
    color: colors.textSecondary,
    marginTop: 6,
    paddingHorizontal: 24,
  },
  timeButton: { alignSelf: 'stretch', paddingVertical: 16, alignItems: 'center', marginTop: 12 },
  timeButtonPressed: { backgroundColor: colors.pressed },
  timeButtonText: { fontSize: 18, color: colors.accent },
});

/**
 * Today can never be chosen (the earliest day is tomorrow): it is drawn and
 * announced like the other days that cannot be pressed, not as a button.
 */
const TODAY_MARK = { disabled: true, disableTouchEvent: true, today: false };

/** The calendar names marked days in English; the screen names them itself. */
function withSpanishLabels<T extends object>(marks: Record<string, T>) {
  return Object.fromEntries(
    Object.entries(marks).map(([day, mark]) => [
      day,
      { ...mark, accessibilityLabel: 'seleccionado' },
    ]),
  );
}
