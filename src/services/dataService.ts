// The app's data operations, bound to its service handles. The operations load
// with their SDKs at the first call (appServicesLoader.ts); each waits for that
// load, then runs as the bound service does.
import { ACTIVATE_FAILURE, logDebug } from './dataServiceSupport';
import { loadAppServices } from './appServicesLoader';
import { subscribeLater } from './subscribeLater';
import type { DataService } from './dataServiceFactory';

export { ACTIVATE_FAILURE, QuotationLimitError } from './dataServiceSupport';
export type { DataService, NewProfile, Unsubscribe } from './dataServiceFactory';

const loaded = () => loadAppServices().then((services) => services.data);

/**
 * Runs a callback-style operation once loaded; a failed load is logged, as a
 * failed read is, and reported to `onFailure` if given.
 */
function later(
  operation: string,
  run: (service: DataService) => void,
  onFailure?: () => void,
): void {
  loaded().then(run, (error: unknown) => {
    logDebug(operation, error);
    onFailure?.();
  });
}

const dataService: DataService = {
  create: (profile, callback) =>
    loadAppServices().then(
      ({ data }) => data.create(profile, callback),
      (error: unknown) => {
        logDebug('create', error);
        callback(false);
      },
    ),
  getUserType: (callback) => later('getUserType', (data) => data.getUserType(callback)),
  createQuotation: (quotation, callback, onFailure) =>
    loadAppServices().then(
      ({ data }) => data.createQuotation(quotation, callback, onFailure),
      (error: unknown) => {
        logDebug('createQuotation', error);
        onFailure?.(error instanceof Error ? error : new Error(String(error)));
      },
    ),
  getQuotation: (id, callback, onFailure) =>
    later('getQuotation', (data) => data.getQuotation(id, callback, onFailure), onFailure),
  getUserQuotations: (callback) =>
    later('getUserQuotations', (data) => data.getUserQuotations(callback)),
  followUserQuotations: (onChange) =>
    subscribeLater('followUserQuotations', ({ data }) => data.followUserQuotations(onChange)),
  followQuotation: (id, onChange, onFailure) =>
    subscribeLater('followQuotation', ({ data }) => data.followQuotation(id, onChange, onFailure)),
  hasToken: (uid, callback) => later('hasToken', (data) => data.hasToken(uid, callback)),
  existsQuotation: (id, callback) =>
    later('existsQuotation', (data) => data.existsQuotation(id, callback)),
  isActivatedQuotationAndInTime: async (id) => (await loaded()).isActivatedQuotationAndInTime(id),
  activateQuotation: async (authCode, quotationRef, redirectUri) => {
    let data: DataService;
    try {
      data = await loaded();
    } catch (error) {
      logDebug('activateQuotation', error);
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
