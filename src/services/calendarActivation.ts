// Activation by the app, bound to its service handles.
import { auth, database, functions } from './backend';
import { createCalendarActivation } from './calendarActivationFactory';

export { createCalendarActivation } from './calendarActivationFactory';
export type { CalendarActivation, CalendarActivationFailure } from './calendarActivationFactory';

const calendarActivation = createCalendarActivation({ auth, database, functions });

export const { activateQuotation } = calendarActivation;

export default calendarActivation;
