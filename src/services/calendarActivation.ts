// Activation by the app, bound to its service handles; loads with the data
// services at the first call (data/appServicesLoader.ts).
import type {
  CalendarActivation,
  CalendarActivationFailure,
} from './google/calendarActivationFactory';
import { servicesFor } from './data/servicesLoaded';

export type {
  CalendarActivation,
  CalendarActivationFailure,
} from './google/calendarActivationFactory';

const calendarActivation: CalendarActivation = {
  activateQuotation: async (id, authCode) => {
    let calendar: CalendarActivation;
    try {
      ({ calendar } = await servicesFor('activateQuotation'));
    } catch {
      throw 'unknown' satisfies CalendarActivationFailure;
    }
    return calendar.activateQuotation(id, authCode);
  },
};

export const { activateQuotation } = calendarActivation;

export default calendarActivation;
