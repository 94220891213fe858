// The app's data services bound to its handles, and the authentication API.
// Loaded on first use (see appServicesLoader.ts and authLoader.ts): this
// module brings the Firebase SDKs. On the web they come in one bundle: a
// module two later bundles shared would load ahead of the sign-in form.
import * as authApi from './authApi';
import { app, auth } from '../backend';
import { openDataHandles } from './backendData';
import {
  createCalendarActivation,
  type CalendarActivation,
} from '../google/calendarActivationFactory';
import { createConnectionState, type ConnectionState } from './connectionStateFactory';
import { createDataService, type DataService } from './dataServiceFactory';
import { createPushDevices, type PushDevices } from './pushDevicesFactory';
import { createQuotationPricing, type QuotationPricing } from './quotationPricingFactory';
import { createStaffService, type StaffService } from '../staff/staffServiceFactory';
import { createStaffSearch, type StaffSearch } from '../staff/staffSearchFactory';
import { createSearchRecords, type SearchRecords } from '../staff/searchRecordsFactory';
import { createTariffAdmin, type TariffAdmin } from '../staff/tariffAdminFactory';
import {
  createQuotationExport,
  type QuotationExportService,
} from '../staff/quotationExportFactory';

export { authApi };

export interface AppServices {
  data: DataService;
  staff: StaffService;
  calendar: CalendarActivation;
  pricing: QuotationPricing;
  pushDevices: PushDevices;
  search: StaffSearch;
  searchRecords: SearchRecords;
  tariff: TariffAdmin;
  quotationExport: QuotationExportService;
  connection: ConnectionState;
}

const handles = { auth, ...openDataHandles(app) };

export const services: AppServices = {
  data: createDataService(handles),
  staff: createStaffService(handles),
  calendar: createCalendarActivation(handles),
  pricing: createQuotationPricing(handles),
  pushDevices: createPushDevices(handles),
  search: createStaffSearch(handles),
  searchRecords: createSearchRecords(handles),
  tariff: createTariffAdmin(handles),
  quotationExport: createQuotationExport(handles),
  connection: createConnectionState(handles),
};
