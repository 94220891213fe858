// The office's operations for staff, bound to the app's handles: the search
// of users and quotations with the records it found, the tariff
// administration and the quotations' export (administrators). They load with
// the data services at the first call (data/appServicesLoader.ts), as the
// staff queries do.
import { servicesFor, subscribeWhenServicesLoaded } from './data/servicesLoaded';
import { loadAuthApi } from './authLoader';
import type { QuotationRecord, Tariff, TariffState, UserProfile } from '@model';
import type { Unsubscribe } from './data/liveLists';
import type { SearchResult } from './staff/staffSearchFactory';
import type { TariffAdmin, TariffAdminFailure } from './staff/tariffAdminFactory';
import type {
  ExportRangeOf,
  QuotationExport,
  QuotationExportFailure,
} from './staff/quotationExportFactory';
import type { AppServices } from './data/appServicesLoader';

export type { TariffAdminFailure } from './staff/tariffAdminFactory';
export type { SearchResult } from './staff/staffSearchFactory';
export type {
  ExportRangeOf,
  QuotationExport,
  QuotationExportFailure,
} from './staff/quotationExportFactory';
export type { Unsubscribe };

export type SearchKind = 'users' | 'quotations';

/** A live search of one kind; `onCancel` when the index cannot be read. */
export function search(
  kind: SearchKind,
  typed: string,
  onResult: (result: SearchResult) => void,
  onCancel: () => void,
): Unsubscribe {
  return subscribeWhenServicesLoaded(
    'search',
    ({ search: staffSearch }) =>
      kind === 'users'
        ? staffSearch.searchUsers(typed, onResult, onCancel)
        : staffSearch.searchQuotations(typed, onResult, onCancel),
    onCancel,
  );
}

export function followUsers(
  uids: readonly string[],
  onChange: (users: UserProfile[]) => void,
): Unsubscribe {
  return subscribeWhenServicesLoaded('followUsers', ({ searchRecords }) =>
    searchRecords.followUsers(uids, onChange),
  );
}

export function followQuotations(
  ids: readonly string[],
  onChange: (quotations: QuotationRecord[]) => void,
): Unsubscribe {
  return subscribeWhenServicesLoaded('followQuotations', ({ searchRecords }) =>
    searchRecords.followQuotations(ids, onChange),
  );
}

async function tariffAdmin(operation: string): Promise<TariffAdmin> {
  try {
    return (await servicesFor(operation)).tariff;
  } catch {
    throw {
      message: 'No se pudo comunicar con el servidor. Intenta de nuevo.',
      code: 'unavailable',
      problems: {},
    } satisfies TariffAdminFailure;
  }
}

export const getTariff = async (): Promise<TariffState> =>
  (await tariffAdmin('getTariff')).getTariff();
export const saveTariff = async (tariff: Tariff): Promise<TariffState> =>
  (await tariffAdmin('saveTariff')).saveTariff(tariff);
export const restoreTariff = async (id: string): Promise<TariffState> =>
  (await tariffAdmin('restoreTariff')).restoreTariff(id);

/** The quotations of a range for the signed-in administrator; fails with a QuotationExportFailure text. */
export async function readQuotationsBetween(
  from: number,
  to: number,
  rangeOf: ExportRangeOf,
): Promise<QuotationExport> {
  let services: AppServices;
  let uid: string | undefined;
  try {
    services = await servicesFor('readQuotationsBetween');
    uid = (await loadAuthApi()).auth.currentUser?.uid;
  } catch {
    throw 'error-reading-quotations' satisfies QuotationExportFailure;
  }
  if (!uid) throw 'not-admin' satisfies QuotationExportFailure;
  return services.quotationExport.readQuotationsBetween(uid, from, to, rangeOf);
}
