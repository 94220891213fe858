// The app's data operations, bound to its service handles.
import { auth, database, functions } from './backend';
import { createDataService } from './dataServiceFactory';

export { ACTIVATE_FAILURE, createDataService } from './dataServiceFactory';
export type { DataService, NewProfile } from './dataServiceFactory';

const dataService = createDataService({ auth, database, functions });

export const {
  create,
  getUserType,
  createQuotation,
  getQuotation,
  getUserQuotations,
  hasToken,
  existsQuotation,
  isActivatedQuotationAndInTime,
  activateQuotation,
  appHasSavedToken,
  sawQuotation,
} = dataService;

export default dataService;
