// Operations on the signed-in user's own data and on single quotations.
// Written over the three service handles so that the same code runs in the app
// (bound to the app's handles in dataService.ts) and in Node integration tests.
// The operations come in four groups of their own: the profile
// (profileData), quotation reads and writes (quotationReads, quotationWrites)
// and what an activation asks of the data (quotationActivationData).
import type { Auth } from 'firebase/auth';
import { ref, type Database } from 'firebase/database';
import type { Functions } from 'firebase/functions';
import type { ActivationStatus, QuotationDraft, QuotationRecord, QuotationSummary } from '@model';
import { activationData } from './quotationActivationData';
import type { DataContext } from './dataReads';
import { ACTIVATE_FAILURE, QuotationLimitError } from './dataServiceSupport';
import { profileOperations } from './profileData';
import { quotationReads } from './quotationReads';
import { quotationWrites } from './quotationWrites';
import type { Unsubscribe } from './liveLists';

export interface ServiceHandles {
  auth: Auth;
  database: Database;
  functions: Functions;
  /** The clock; tests pass their own. */
  now?: () => number;
}

export interface NewProfile {
  userName: string;
  userPhone: string;
}

export { ACTIVATE_FAILURE, QuotationLimitError };
export type { Unsubscribe };

export interface DataService {
  /** Calls back true once the profile is stored, false when it could not be. */
  create(profile: NewProfile, callback: (stored: boolean) => void): void;
  getUserType(callback: (userType: string | undefined) => void): void;
  /**
   * Stores the summary, the full record and the customer's submission count in
   * one update and calls back with the new quotation id. A write the SDK sent
   * again after a lost acknowledgement, refused because its record is already
   * stored, counts as stored. On failure the callback is never called;
   * `onFailure` is, with a QuotationLimitError when the customer's allowance of
   * submissions is used up.
   */
  createQuotation(
    quotation: QuotationDraft,
    callback: (quotationId: string) => void,
    onFailure?: (error: Error) => void,
  ): void;
  /** `onFailure`: the read failed (say, the rules refused it); without it the failure is only logged. */
  getQuotation(
    id: string,
    callback: (quotation: QuotationRecord | undefined) => void,
    onFailure?: () => void,
  ): void;
  getUserQuotations(callback: (quotations: QuotationSummary[]) => void): void;
  /**
   * The signed-in user's summaries, latest moving date first, delivered whole
   * at first and again after every change until ended. Members that did not
   * change keep their identity. A refused or failed subscription is logged.
   */
  followUserQuotations(onChange: (quotations: QuotationSummary[]) => void): Unsubscribe;
  /**
   * One quotation, delivered at first and after every change until ended
   * (undefined while nothing is stored), with whether it belongs to the
   * signed-in user. A refused or failed subscription is logged and reaches
   * `onFailure`.
   */
  followQuotation(
    id: string,
    onChange: (quotation: QuotationRecord | undefined, own: boolean) => void,
    onFailure?: () => void,
  ): Unsubscribe;
  hasToken(uid: string, callback: (hasToken: boolean) => void): void;
  existsQuotation(id: string, callback: (exists: boolean) => void): void;
  isActivatedQuotationAndInTime(id: string): Promise<ActivationStatus>;
  /**
   * Completes with the callable's answer unchanged; fails with the text "err".
   * `redirectUri`: the one the code was issued for, when not the functions' default.
   */
  activateQuotation(
    auth: string | null | undefined,
    quotationRef: string,
    redirectUri?: string,
  ): Promise<unknown>;
  /** Never settles when the read fails. */
  appHasSavedToken(): Promise<boolean>;
  sawQuotation(id: string, ownerUid: string): Promise<void>;
}

export function createDataService({
  auth,
  database,
  functions,
  now = Date.now,
}: ServiceHandles): DataService {
  const context: DataContext = { auth, functions, database, root: ref(database), now };
  return {
    ...profileOperations(context),
    ...quotationWrites(context),
    ...quotationReads(context),
    ...activationData(context),
  };
}
