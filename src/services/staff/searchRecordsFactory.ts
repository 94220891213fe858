// The records a staff search found (searchUsers / searchQuotations give their
// keys), followed live one by one so that the rows show what the lists show.
// Only the records found are read, never the whole tree.
import { onValue, ref, type Database } from 'firebase/database';
import {
  isValidKey,
  quotationPath,
  userPath,
  type QuotationRecord,
  type UserProfile,
} from '@model';
import { logDebug } from '../data/dataServiceSupport';
import type { Unsubscribe } from '../data/liveLists';

export interface SearchRecordsHandles {
  database: Database;
}

export interface SearchRecords {
  /** The users of `uids`, in that order, once each has been read; again at every change. */
  followUsers(uids: readonly string[], onChange: (users: UserProfile[]) => void): Unsubscribe;
  /** The quotations of `ids`, in that order; a record no longer there is left out. */
  followQuotations(
    ids: readonly string[],
    onChange: (quotations: QuotationRecord[]) => void,
  ): Unsubscribe;
}

export function createSearchRecords({ database }: SearchRecordsHandles): SearchRecords {
  function follow<T>(
    operation: string,
    keys: readonly string[],
    pathOf: (key: string) => string,
    onChange: (records: T[]) => void,
  ): Unsubscribe {
    const wanted = keys.filter(isValidKey);
    const read = new Map<string, T | null>();
    let ended = false;
    const deliver = () => {
      if (ended || read.size < wanted.length) return;
      onChange(
        wanted.flatMap((key) => {
          const record = read.get(key);
          return record ? [record] : [];
        }),
      );
    };
    if (wanted.length === 0) {
      onChange([]);
      return () => undefined;
    }
    const stops = wanted.map((key) =>
      onValue(
        ref(database, pathOf(key)),
        (snapshot) => {
          const value: unknown = snapshot.val();
          read.set(key, typeof value === 'object' && value !== null ? (value as T) : null);
          deliver();
        },
        (error) => {
          // A record that cannot be read is left out of the rows.
          logDebug(operation, error);
          read.set(key, null);
          deliver();
        },
      ),
    );
    return () => {
      ended = true;
      stops.forEach((stop) => stop());
    };
  }

  return {
    followUsers: (uids, onChange) => follow<UserProfile>('followUsers', uids, userPath, onChange),
    followQuotations: (ids, onChange) =>
      follow<QuotationRecord>('followQuotations', ids, quotationPath, onChange),
  };
}
