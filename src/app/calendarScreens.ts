// The screens and pieces that draw a month calendar, in one bundle of their
// own on the web. Expo's web export moves a module that two later bundles
// share into the bundle the page loads first, so the calendar library is
// kept to this one bundle, and what it holds imports nothing the other later
// bundles hold.
export { default as ListCalendar } from '../screens/quote/calendar/ListCalendar';
export { default as AgendaMonth } from '../screens/quotations/AgendaMonth';
