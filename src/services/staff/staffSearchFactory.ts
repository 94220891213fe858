// Staff search over the index the functions keep (staffSearch/, see
// model/staffSearch.ts): one live key-range query per typed word, the records
// named by every word, in the order of the list they belong to (users by
// name, quotations newest first). Each entry carries all of its record's
// words, so one word's entries, when its query brought them all, decide the
// search exactly whatever the other words match. Nothing but the matching
// index entries is downloaded; a new delivery follows every change of a
// matching record.
import {
  endAt,
  limitToLast,
  onValue,
  orderByKey,
  query,
  ref,
  startAt,
  type Database,
} from 'firebase/database';
import {
  QUOTATION_WORDS,
  USER_WORDS,
  entryRecordKey,
  matchesAllWords,
  searchQueryWords,
  wordRange,
  type SearchEntry,
} from '@model';
import { logDebug } from '../data/dataServiceSupport';
import type { Unsubscribe } from '../data/liveLists';
import type { EntryOrder } from '../data/liveOrder';
import { byName, newestFirst } from '../data/listOrdering';

export interface StaffSearchHandles {
  database: Database;
}

export interface SearchResult {
  /** The words searched for, as the index holds them. */
  words: string[];
  /** Record keys (uids or quotation ids) in the list's order. */
  keys: string[];
  /**
   * Every typed word matched more entries than one query brings
   * (`SEARCH_ENTRY_LIMIT`): only the last of them in key order were searched
   * (for a quotation word, the latest submitted). The screen asks for more
   * letters.
   */
  truncated: boolean;
}

/** The entries one word's query brings at most. */
export const SEARCH_ENTRY_LIMIT = 500;

export interface StaffSearch {
  /** Users by name, e-mail or phone; in the directory's order (by name). */
  searchUsers(
    typed: string,
    onResult: (result: SearchResult) => void,
    onCancel?: () => void,
  ): Unsubscribe;
  /** Quotations by code, origin, destination or customer's name; newest first. */
  searchQuotations(
    typed: string,
    onResult: (result: SearchResult) => void,
    onCancel?: () => void,
  ): Unsubscribe;
}

type SortValue = string | number | undefined;

interface Found {
  sort: SortValue;
  words: string[];
}

function foundOf(value: unknown): Found {
  const entry = (typeof value === 'object' && value !== null ? value : {}) as Partial<SearchEntry>;
  return {
    sort: typeof entry.s === 'string' || typeof entry.s === 'number' ? entry.s : undefined,
    words: typeof entry.w === 'string' ? entry.w.split(' ') : [],
  };
}

export function createStaffSearch({ database }: StaffSearchHandles): StaffSearch {
  function search(
    indexPath: string,
    order: EntryOrder<SortValue>,
    typed: string,
    onResult: (result: SearchResult) => void,
    onCancel?: () => void,
  ): Unsubscribe {
    const words = searchQueryWords(typed);
    if (words.length === 0) {
      onResult({ words, keys: [], truncated: false });
      return () => undefined;
    }
    // What each word's range holds: each record's sort value and words, by record key.
    const ranges: (Map<string, Found> | undefined)[] = words.map(() => undefined);
    const truncated = words.map(() => false);
    let ended = false;

    function deliver(): void {
      if (ended || ranges.some((range) => range === undefined)) return;
      const delivered = ranges as Map<string, Found>[];
      // The smallest range that holds every entry of its word decides exactly;
      // with none, the entries of every range are all there is to test.
      const complete = delivered.filter((_range, index) => !truncated[index]);
      const candidates =
        complete.length > 0
          ? [complete.reduce((smallest, range) => (range.size < smallest.size ? range : smallest))]
          : delivered;
      const matched = new Map<string, SortValue>();
      for (const range of candidates) {
        for (const [key, found] of range) {
          if (matchesAllWords(found.words, words)) matched.set(key, found.sort);
        }
      }
      const entries = [...matched].map(([key, rank]) => ({ key, value: null, rank }));
      entries.sort(order);
      onResult({
        words,
        keys: entries.map((entry) => entry.key),
        truncated: complete.length === 0,
      });
    }

    const unsubscribes = words.map((word, index) => {
      const bounds = wordRange(word);
      const range = query(
        ref(database, indexPath),
        orderByKey(),
        startAt(bounds.start),
        endAt(bounds.end),
        limitToLast(SEARCH_ENTRY_LIMIT),
      );
      return onValue(
        range,
        (snapshot) => {
          const found = new Map<string, Found>();
          snapshot.forEach((entry) => {
            found.set(entryRecordKey(entry.key as string), foundOf(entry.val()));
          });
          ranges[index] = found;
          truncated[index] = snapshot.size >= SEARCH_ENTRY_LIMIT;
          deliver();
        },
        (error) => {
          logDebug('staffSearch', error);
          if (!ended) onCancel?.();
          end();
        },
      );
    });

    function end(): void {
      ended = true;
      unsubscribes.forEach((unsubscribe) => unsubscribe());
    }
    return () => {
      if (!ended) end();
    };
  }

  return {
    searchUsers: (typed, onResult, onCancel) =>
      search(USER_WORDS, byName as EntryOrder<SortValue>, typed, onResult, onCancel),
    searchQuotations: (typed, onResult, onCancel) =>
      search(QUOTATION_WORDS, newestFirst as EntryOrder<SortValue>, typed, onResult, onCancel),
  };
}
