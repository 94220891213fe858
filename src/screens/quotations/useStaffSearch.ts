// The staff search as a list screen reads it: what is typed, and while it
// asks for something, the live results in the list's order with their
// records (the first SHOWN_RESULTS of them) and whether there are more than
// shown. Each change of the text replaces the search; clearing it ends it.
import { useEffect, useState } from 'react';
import { searchQueryWords, type QuotationRecord, type UserProfile } from '@model';
import {
  followQuotations,
  followUsers,
  search,
  type SearchKind,
} from '../../services/officeService';

/** Rows drawn for one search at most; more asks for more letters. */
export const SHOWN_RESULTS = 50;

type RecordOf<K extends SearchKind> = K extends 'users' ? UserProfile : QuotationRecord;

export interface StaffSearchState<T> {
  typed: string;
  setTyped: (text: string) => void;
  /** Something searchable is typed: the screen shows the results instead of its list. */
  active: boolean;
  /** The records found in the list's order; undefined until they are in. */
  rows: T[] | undefined;
  /** More records match than are shown: typing more narrows the search. */
  truncated: boolean;
  /** The index could not be read. */
  failed: boolean;
}

interface Found {
  query: string;
  keys: string[];
  truncated: boolean;
}

export function useStaffSearch<K extends SearchKind>(kind: K): StaffSearchState<RecordOf<K>> {
  const [typed, setTyped] = useState('');
  const query = searchQueryWords(typed).join(' ');
  const [found, setFound] = useState<Found | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [records, setRecords] = useState<{ keys: string; rows: RecordOf<K>[] } | undefined>();

  useEffect(() => {
    if (!query) return undefined;
    return search(
      kind,
      query,
      (result) =>
        setFound({
          query,
          keys: result.keys.slice(0, SHOWN_RESULTS),
          truncated: result.truncated || result.keys.length > SHOWN_RESULTS,
        }),
      () => setFailed(query),
    );
  }, [kind, query]);

  const current = found?.query === query ? found : undefined;
  const shownKeys = current ? current.keys.join(' ') : undefined;

  useEffect(() => {
    if (shownKeys === undefined) return undefined;
    const keys = shownKeys ? shownKeys.split(' ') : [];
    const deliver = (rows: RecordOf<K>[]) => setRecords({ keys: shownKeys, rows });
    return kind === 'users'
      ? followUsers(keys, deliver as (rows: UserProfile[]) => void)
      : followQuotations(keys, deliver as (rows: QuotationRecord[]) => void);
  }, [kind, shownKeys]);

  return {
    typed,
    setTyped,
    active: query.length > 0,
    rows: records && records.keys === shownKeys ? records.rows : undefined,
    truncated: current?.truncated ?? false,
    failed: failed === query,
  };
}
