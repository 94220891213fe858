// The Spanish locale of the month calendars, registered as "es" and made the
// default before any calendar is drawn. Both day lists begin with Sunday.
// Importers use the record itself: an import kept for its side effect alone
// is dropped by the web export's tree shaking.
import { LocaleConfig } from 'react-native-calendars';

export const spanishCalendarLocale = {
  monthNames: [
    'Enero',
    'Febrero',
    'Marzo',
    'Abril',
    'Mayo',
    'Junio',
    'Julio',
    'Agosto',
    'Septiembre',
    'Octubre',
    'Noviembre',
    'Diciembre',
  ],
  monthNamesShort: [
    'Ene.',
    'Feb.',
    'Mar',
    'Abr',
    'May',
    'Jun',
    'Jul.',
    'Ago',
    'Sep.',
    'Oct.',
    'Nov.',
    'Dic.',
  ],
  dayNames: ['Domingo', 'Lunes', 'Martes', 'Miercoles', 'Jueves', 'Viernes', 'Sábado'],
  dayNamesShort: ['Dom.', 'Lun.', 'Mar.', 'Mie.', 'Jue.', 'Vie.', 'Sab.'],
  today: 'Hoy',
};
LocaleConfig.locales.es = spanishCalendarLocale;
LocaleConfig.defaultLocale = 'es';
