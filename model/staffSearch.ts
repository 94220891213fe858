// The staff search index: the words of each user (name, e-mail, phone) and of
// each quotation (code, origin, destination, customer's name), without accents
// or case, kept by the functions under staffSearch/ so that a search is a key
// range query per typed word instead of a download of every record. Pure: the
// functions build the index with it and the app reads its queries with it.
import { STAFF_SEARCH } from './paths';

/** Index entries: `${word}~${key}`, so that a word's range holds every record it names. */
export const USER_WORDS = `${STAFF_SEARCH}/userWords`;
export const QUOTATION_WORDS = `${STAFF_SEARCH}/quotationWords`;
/** The words last indexed for each record, so a change removes the words it drops. */
export const USER_WORD_LISTS = `${STAFF_SEARCH}/userWordLists`;
export const QUOTATION_WORD_LISTS = `${STAFF_SEARCH}/quotationWordLists`;

/** Longer words are cut here, in the index and in queries alike (keys stay short). */
export const MAX_WORD_LENGTH = 40;
const SEPARATOR = '~';

/** Lower case, accents removed, everything but letters and digits a space. */
export function foldText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/** The distinct words of some texts, in order of first appearance. */
export function wordsOf(...texts: (string | undefined | null)[]): string[] {
  const words = new Set<string>();
  for (const text of texts) {
    if (typeof text !== 'string') continue;
    for (const word of foldText(text).split(' ')) {
      if (word) words.add(word.slice(0, MAX_WORD_LENGTH));
    }
  }
  return [...words];
}

const digitsOf = (text: string) => text.replace(/\D+/g, '');

/**
 * A phone's words: all its digits as one word, and its last ten (the national
 * number, without "+52" or a leading "01") when there are more.
 */
export function phoneWords(phone: string | undefined | null): string[] {
  if (typeof phone !== 'string') return [];
  const digits = digitsOf(phone).slice(0, MAX_WORD_LENGTH);
  if (!digits) return [];
  return digits.length > 10 ? [digits, digits.slice(-10)] : [digits];
}

export interface UserSearchSource {
  name?: string | null;
  phone?: string | null;
  email?: string | null;
}

export function userSearchWords({ name, phone, email }: UserSearchSource): string[] {
  return [...new Set([...wordsOf(name, email), ...phoneWords(phone)])];
}

export interface QuotationSearchSource {
  id: string;
  origin?: string | null;
  destination?: string | null;
  customerName?: string | null;
}

export function quotationSearchWords({
  id,
  origin,
  destination,
  customerName,
}: QuotationSearchSource): string[] {
  return wordsOf(id, origin, destination, customerName);
}

/**
 * The words a typed search asks for, each to begin a word of the record. A
 * search of digits and phone punctuation alone ("55 1234-5678") is one number.
 */
export function searchQueryWords(typed: string): string[] {
  if (/\d/.test(typed) && /^[\d\s\-+().]+$/.test(typed)) {
    const digits = digitsOf(typed);
    return [digits.length > 10 ? digits.slice(-10) : digits];
  }
  return wordsOf(typed);
}

export const searchEntryKey = (word: string, key: string) => `${word}${SEPARATOR}${key}`;

/** The record's key of an index entry. */
export function entryRecordKey(entryKey: string): string {
  return entryKey.slice(entryKey.indexOf(SEPARATOR) + 1);
}

/** The key range of every entry whose word begins with `word`. */
export function wordRange(word: string): { start: string; end: string } {
  return { start: word, end: `${word}\uf8ff` };
}

/**
 * What an index entry holds: the record's sort value (`s`, absent when it has
 * none) and all of its words (`w`, space-separated), so that the entries of
 * one typed word are enough to test the other words of a search.
 */
export interface SearchEntry {
  s?: string | number;
  w: string;
}

/** Whether every word of a search begins some word of the record. */
export function matchesAllWords(
  recordWords: readonly string[],
  queryWords: readonly string[],
): boolean {
  return queryWords.every((wanted) => recordWords.some((word) => word.startsWith(wanted)));
}

/**
 * The multi-path update that takes a record's entries from the words last
 * indexed to the new ones: entries of dropped words removed, every entry
 * rewritten when the words or the sort value changed, the word list replaced.
 * Empty when nothing changed.
 */
export function searchIndexUpdate(
  paths: { words: string; lists: string },
  key: string,
  previous: string[],
  next: string[],
  sortValue: string | number | null,
  previousSortValue: string | number | null,
): Record<string, unknown> {
  const updates: Record<string, unknown> = {};
  const words = next.join(' ');
  if (words === previous.join(' ') && sortValue === previousSortValue) return updates;
  const kept = new Set(next);
  for (const word of previous) {
    if (!kept.has(word)) updates[`${paths.words}/${searchEntryKey(word, key)}`] = null;
  }
  const entry: SearchEntry = sortValue === null ? { w: words } : { s: sortValue, w: words };
  for (const word of next) updates[`${paths.words}/${searchEntryKey(word, key)}`] = entry;
  // `true` stands for a record without a sort value: the database keeps no null.
  updates[`${paths.lists}/${key}`] = next.length > 0 ? { words, sort: sortValue ?? true } : null;
  return updates;
}
