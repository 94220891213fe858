// The two screens that draw a month calendar. They load together, in one
// bundle of their own on the web: Expo's web export moves a module that two
// later bundles share into the bundle the page loads first, so the calendar
// library, shared by both, is kept to this one.
export { default as ListCalendar } from '../screens/quote/calendar/ListCalendar';
export { default as Agenda } from '../screens/quotations/Agenda';
