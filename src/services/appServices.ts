// The app's data services bound to its handles. Loaded on first use (see
// appServicesLoader.ts): this module brings the database and functions SDKs.
import { app, auth } from './backend';
import { openDataHandles } from './backendData';
import { createCalendarActivation, type CalendarActivation } from './calendarActivationFactory';
import { createDataService, type DataService } from './dataServiceFactory';
import { createStaffService, type StaffService } from './staffServiceFactory';

export interface AppServices {
  data: DataService;
  staff: StaffService;
  calendar: CalendarActivation;
}

const handles = { auth, ...openDataHandles(app) };

export const services: AppServices = {
  data: createDataService(handles),
  staff: createStaffService(handles),
  calendar: createCalendarActivation(handles),
};
