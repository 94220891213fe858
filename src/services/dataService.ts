// The app's data operations, bound to its service handles. The operations load
// with their SDKs at the first call (data/appServicesLoader.ts); each waits for that
// load (servicesLoaded.ts), then runs as the bound service does.
import { ACTIVATE_FAILURE } from './data/dataServiceSupport';
import { loadAppServices } from './data/appServicesLoader';
import {
  servicesFor,
  subscribeWhenServicesLoaded,
  whenServicesLoaded,
} from './data/servicesLoaded';
import type { DataService } from './data/dataServiceFactory';

export { ACTIVATE_FAILURE, QuotationLimitError } from './data/dataServiceSupport';
export type { DataService, NewProfile, Unsubscribe } from './data/dataServiceFactory';

/** Runs a callback-style operation once loaded; a failed load reaches `onFailure`, if given. */
function later(
  operation: string,
  run: (service: DataService) => void,
  onFailure?: () => void,
): void {
  whenServicesLoaded(operation, ({ data }) => run(data), onFailure);
}

/** The bound service, or the load's failure (not logged: the caller's failure path sees it). */
const loaded = () => loadAppServices().then(({ data }) => data);

const dataService: DataService = {
  create: (profile, callback) =>
    later(
      'create',
      (data) => data.create(profile, callback),
      () => callback(false),
    ),
  getUserType: (callback) => later('getUserType', (data) => data.getUserType(callback)),
  createQuotation: (quotation, callback, onFailure) =>
    servicesFor('createQuotation').then(
      ({ data }) => data.createQuotation(quotation, callback, onFailure),
      (error: unknown) => onFailure?.(error instanceof Error ? error : new Error(String(error))),
    ),
  getQuotation: (id, callback, onFailure) =>
    later('getQuotation', (data) => data.getQuotation(id, callback, onFailure), onFailure),
  getUserQuotations: (callback) =>
    later('getUserQuotations', (data) => data.getUserQuotations(callback)),
  followUserQuotations: (onChange) =>
    subscribeWhenServicesLoaded('followUserQuotations', ({ data }) =>
      data.followUserQuotations(onChange),
    ),
  followQuotation: (id, onChange, onFailure) =>
    subscribeWhenServicesLoaded('followQuotation', ({ data }) =>
      data.followQuotation(id, onChange, onFailure),
    ),
  hasToken: (uid, callback) => later('hasToken', (data) => data.hasToken(uid, callback)),
  existsQuotation: (id, callback) =>
    later('existsQuotation', (data) => data.existsQuotation(id, callback)),
  isActivatedQuotationAndInTime: async (id) => (await loaded()).isActivatedQuotationAndInTime(id),
  activateQuotation: async (authCode, quotationRef, redirectUri) => {
    let data: DataService;
    try {
      ({ data } = await servicesFor('activateQuotation'));
    } catch {
      throw ACTIVATE_FAILURE;
    }
    return data.activateQuotation(authCode, quotationRef, redirectUri);
  },
  // Never settles when the load fails, as when the read fails.
  appHasSavedToken: () =>
    new Promise((resolve) => later('appHasSavedToken', (data) => resolve(data.appHasSavedToken()))),
  sawQuotation: async (id, ownerUid) => (await loaded()).sawQuotation(id, ownerUid),
};

export const {
  create,
  getUserType,
  createQuotation,
  getQuotation,
  getUserQuotations,
  followUserQuotations,
  followQuotation,
  hasToken,
  existsQuotation,
  isActivatedQuotationAndInTime,
  activateQuotation,
  appHasSavedToken,
  sawQuotation,
} = dataService;

export default dataService;
