// On the web the month calendars come in a bundle of their own (see calendarScreens).
export const loadCalendarScreens = () => import('./calendarScreens');
