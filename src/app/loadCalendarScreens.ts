// Phones load the app as one bundle: the month calendars' modules run at first use.
import type * as CalendarScreens from './calendarScreens';

export const loadCalendarScreens = (): Promise<typeof CalendarScreens> =>
  Promise.resolve().then(() => require('./calendarScreens') as typeof CalendarScreens);
