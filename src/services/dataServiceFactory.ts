// Operations on the signed-in user's own data and on single quotations.
// Written over the three service handles so that the same code runs in the app
// (bound to the app's handles in dataService.ts) and in Node integration tests.
import { updateProfile, type Auth } from 'firebase/auth';
import { child, get, onValue, ref, set, update, type Database } from 'firebase/database';
import { httpsCallable, type Functions } from 'firebase/functions';
import {
  ACTIVE_QUOTATIONS,
  CALENDAR_TOKEN,
  QUOTATIONS,
  isValidKey,
  quotationPath,
  userPath,
  userQuotationPath,
  userQuotationsPath,
  userTokenPath,
  userTypePath,
  type ActivateQuotationPayload,
  type ActivationStatus,
  type QuotationDraft,
  type QuotationRecord,
  type QuotationSummary,
  type UserProfile,
} from '@model';
import { ACTIVATE_FAILURE, logDebug, QuotationLimitError } from './dataServiceSupport';
import { submitQuotation } from './quotationSubmission';
import { followChildren, orderedList, type Unsubscribe } from './staffServiceLiveLists';
import { newestFirst } from './staffServiceOrdering';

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
  const root = ref(database);

  /** One read; the answer goes to `onValue`, a failure to the debug log and `onFailure`. */
  function readThen(
    path: string,
    operation: string,
    onValue: (value: unknown) => void,
    onFailure?: () => void,
  ): void {
    const fail = (error: unknown) => {
      logDebug(operation, error);
      onFailure?.();
    };
    let request: Promise<unknown>;
    try {
      request = get(child(root, path)).then((snapshot) => snapshot.val());
    } catch (error) {
      fail(error);
      return;
    }
    request.then(onValue, fail);
  }

  /** The signed-in account's uid, or undefined (logged) when nobody is signed in. */
  function currentUid(operation: string): string | undefined {
    const uid = auth.currentUser?.uid;
    if (!uid) logDebug(operation, new Error('no signed-in user'));
    return uid;
  }

  function create({ userName, userPhone }: NewProfile, callback: (stored: boolean) => void): void {
    const user = auth.currentUser;
    if (!user) {
      logDebug('create', new Error('no signed-in user'));
      callback(false);
      return;
    }
    // The display name is set on the side: the profile does not wait for it.
    updateProfile(user, { displayName: userName }).catch((error: unknown) =>
      logDebug('create: display name', error),
    );
    const profile: UserProfile = {
      name: userName,
      phone: userPhone,
      userType: 'normal',
      uid: user.uid,
    };
    let write: Promise<void>;
    try {
      write = set(child(root, userPath(user.uid)), profile);
    } catch (error) {
      logDebug('create', error);
      callback(false);
      return;
    }
    write.then(
      () => callback(true),
      (error: unknown) => {
        logDebug('create', error);
        callback(false);
      },
    );
  }

  function getUserType(callback: (userType: string | undefined) => void): void {
    const uid = currentUid('getUserType');
    if (!uid) return;
    readThen(userTypePath(uid), 'getUserType', (value) =>
      callback(typeof value === 'string' ? value : undefined),
    );
  }

  function createQuotation(
    quotation: QuotationDraft,
    callback: (quotationId: string) => void,
    onFailure?: (error: Error) => void,
  ): void {
    const fail = (error: unknown) => {
      logDebug('createQuotation', error);
      onFailure?.(error instanceof Error ? error : new Error(String(error)));
    };
    const uid = auth.currentUser?.uid;
    if (!uid) {
      fail(new Error('no signed-in user'));
      return;
    }
    submitQuotation(database, uid, quotation).then(callback, fail);
  }

  function getQuotation(
    id: string,
    callback: (quotation: QuotationRecord | undefined) => void,
    onFailure?: () => void,
  ): void {
    if (!isValidKey(id)) {
      callback(undefined);
      return;
    }
    readThen(
      quotationPath(id),
      'getQuotation',
      (value) => callback(value === null ? undefined : (value as QuotationRecord)),
      onFailure,
    );
  }

  function getUserQuotations(callback: (quotations: QuotationSummary[]) => void): void {
    const uid = currentUid('getUserQuotations');
    if (!uid) return;
    readThen(userQuotationsPath(uid), 'getUserQuotations', (value) => {
      const summaries = Object.values((value ?? {}) as Record<string, QuotationSummary>);
      callback(summaries.sort(byDatetimeLatestFirst));
    });
  }

  function followUserQuotations(onChange: (quotations: QuotationSummary[]) => void): Unsubscribe {
    const uid = currentUid('followUserQuotations');
    if (!uid) return () => undefined;
    return followChildren(
      child(root, userQuotationsPath(uid)),
      orderedList(movingRank, newestFirst, onChange),
      (error) => logDebug('followUserQuotations', error),
    );
  }

  function followQuotation(
    id: string,
    onChange: (quotation: QuotationRecord | undefined, own: boolean) => void,
    onFailure?: () => void,
  ): Unsubscribe {
    if (!isValidKey(id)) {
      onChange(undefined, false);
      return () => undefined;
    }
    return onValue(
      child(root, quotationPath(id)),
      (snapshot) => {
        const record = snapshot.val() as QuotationRecord | null;
        const uid = auth.currentUser?.uid;
        onChange(record ?? undefined, uid !== undefined && record?.user === uid);
      },
      (error) => {
        logDebug('followQuotation', error);
        onFailure?.();
      },
    );
  }

  function hasToken(uid: string, callback: (hasToken: boolean) => void): void {
    readThen(userTokenPath(uid), 'hasToken', (value) => callback(value !== null));
  }

  function existsQuotation(id: string, callback: (exists: boolean) => void): void {
    if (!isValidKey(id)) {
      callback(false);
      return;
    }
    readThen(quotationPath(id), 'existsQuotation', (value) => callback(value !== null));
  }

  async function isActivatedQuotationAndInTime(id: string): Promise<ActivationStatus> {
    const outOfDate: ActivationStatus = { status: 'error', code: 'quotation-out-of-date' };
    if (!isValidKey(id)) return outOfDate;
    const active = await get(child(root, `${ACTIVE_QUOTATIONS}/${id}`));
    if (active.exists()) return { status: 'error', code: 'quotation-already-activated' };
    const datetime: unknown = (await get(child(root, `${QUOTATIONS}/${id}/datetime`))).val();
    // No stored instant counts as the epoch: long past.
    const instant = typeof datetime === 'number' ? datetime : 0;
    return now() > instant ? outOfDate : { status: 'success' };
  }

  async function activateQuotation(
    authCode: string | null | undefined,
    quotationRef: string,
    redirectUri?: string,
  ): Promise<unknown> {
    const payload: ActivateQuotationPayload = { auth: authCode ?? null, quotationRef };
    if (redirectUri) payload.redirectUri = redirectUri;
    try {
      const result = await httpsCallable(functions, 'activateQuotation')(payload);
      return result.data;
    } catch (error) {
      logDebug('activateQuotation', error);
      throw ACTIVATE_FAILURE;
    }
  }

  function appHasSavedToken(): Promise<boolean> {
    return new Promise((resolve) => {
      // Only the presence matters; a failed read leaves the answer pending.
      readThen(CALENDAR_TOKEN, 'appHasSavedToken', (value) => resolve(value !== null));
    });
  }

  async function sawQuotation(id: string, ownerUid: string): Promise<void> {
    await update(root, {
      [`${quotationPath(id)}/newQuotation`]: false,
      [`${userQuotationPath(ownerUid, id)}/newQuotation`]: false,
    });
  }

  return {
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
  };
}

/** A summary's moving instant, or none when it has no numeric one (those come last). */
function movingRank(summary: QuotationSummary): number | undefined {
  return typeof summary.datetime === 'number' ? summary.datetime : undefined;
}

/** Latest moving instant first; a summary without one compares equal to any other. */
function byDatetimeLatestFirst(a: QuotationSummary, b: QuotationSummary): number {
  if (typeof a.datetime !== 'number' || typeof b.datetime !== 'number') return 0;
  return b.datetime - a.datetime;
}
