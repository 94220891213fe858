// Reads of quotations: one record, read once or followed, whether one
// exists, and the signed-in user's list, read once or followed.
import { child, onValue } from 'firebase/database';
import {
  isValidKey,
  quotationPath,
  userQuotationsPath,
  type QuotationRecord,
  type QuotationSummary,
} from '@model';
import { currentUid, readThen, type DataContext } from './dataReads';
import { logDebug } from './dataServiceSupport';
import type { DataService, Unsubscribe } from './dataServiceFactory';
import { followChildren, orderedList } from './liveLists';
import { newestFirst } from './listOrdering';

/**
 * Reads quotations from the database, either once through readThen or continuously through a
 * listener whose stop function goes back to the caller. Reads by id check the key first and answer
 * at once when it is invalid, without touching the database. The list reads take the uid when
 * called, so a later change of user does not redirect a list already being followed.
 */
type QuotationReads = Pick<
  DataService,
  | 'getQuotation'
  | 'followQuotation'
  | 'existsQuotation'
  | 'getUserQuotations'
  | 'followUserQuotations'
>;

export function quotationReads({ auth, root }: DataContext): QuotationReads {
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
      root,
      quotationPath(id),
      'getQuotation',
      (value) => callback(value === null ? undefined : (value as QuotationRecord)),
      onFailure,
    );
  }

  function followQuotation(
    id: string,
    onChange: (quotation: QuotationRecord | undefined, own: boolean) => void,
    onFailure?: () => void,
  ): Unsubscribe {
    // The callback runs before this function returns, so the caller does not hold the stop
    // function yet.
    if (!isValidKey(id)) {
      onChange(undefined, false);
      return () => undefined;
    }
    return onValue(
      child(root, quotationPath(id)),
      (snapshot) => {
        const record = snapshot.val() as QuotationRecord | null;
        const uid = auth.currentUser?.uid;
        // The uid check matters when nobody is signed in and no record exists: both sides would be
        // undefined, and undefined === undefined would report the missing quotation as the user's
        // own.
        onChange(record ?? undefined, uid !== undefined && record?.user === uid);
      },
      (error) => {
        // The database has ended the listener by the time this runs, so no further change follows
        // a failure.
        logDebug('followQuotation', error);
        onFailure?.();
      },
    );
  }

  function existsQuotation(id: string, callback: (exists: boolean) => void): void {
    if (!isValidKey(id)) {
      callback(false);
      return;
    }
    readThen(root, quotationPath(id), 'existsQuotation', (value) => callback(value !== null));
  }

  function getUserQuotations(callback: (quotations: QuotationSummary[]) => void): void {
    const uid = currentUid(auth, 'getUserQuotations');
    if (!uid) return;
    readThen(root, userQuotationsPath(uid), 'getUserQuotations', (value) => {
      // A user without quotations reads as null, which becomes an empty list, so the callback
      // still runs.
      const summaries = Object.values((value ?? {}) as Record<string, QuotationSummary>);
      callback(summaries.sort(byDatetimeLatestFirst));
    });
  }

  function followUserQuotations(onChange: (quotations: QuotationSummary[]) => void): Unsubscribe {
    const uid = currentUid(auth, 'followUserQuotations');
    if (!uid) return () => undefined;
    // The array passed to onChange is the one the live list keeps until its next change, so
    // receivers must not sort or edit it in place. Delivery waits for a promise turn, so onChange
    // first runs after the stop function has been returned.
    return followChildren(
      child(root, userQuotationsPath(uid)),
      orderedList(movingRank, newestFirst, onChange),
      (error) => logDebug('followUserQuotations', error),
    );
  }

  return {
    getQuotation,
    followQuotation,
    existsQuotation,
    getUserQuotations,
    followUserQuotations,
  };
}

/** A summary's moving instant, or none when it has no numeric one (those come last). */
function movingRank(summary: QuotationSummary): number | undefined {
  return typeof summary.datetime === 'number' ? summary.datetime : undefined;
}

/** Latest moving instant first; a summary without one compares equal to any other. */
function byDatetimeLatestFirst(a: QuotationSummary, b: QuotationSummary): number {
  if (typeof a.datetime !== 'number' || typeof b.datetime !== 'number') return 0;
  // With a at 100 and b at 300 the result is 200, positive, so b goes first.
  return b.datetime - a.datetime;
}
