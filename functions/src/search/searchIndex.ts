// Keeps the staff search index (staffSearch/) in step with the records: each
// user's words and each quotation's words, rewritten only where they changed.
import type { Database } from 'firebase-admin/database';
import type { Auth } from 'firebase-admin/auth';
import {
  QUOTATION_WORDS,
  QUOTATION_WORD_LISTS,
  USER_WORDS,
  USER_WORD_LISTS,
  isValidKey,
  quotationPath,
  quotationSearchWords,
  searchIndexUpdate,
  userPath,
  userQuotationsPath,
  userSearchWords,
  type QuotationRecord,
} from '@model';

interface WordList {
  words: string;
  sort: string | number | true;
}

const USER_INDEX = { words: USER_WORDS, lists: USER_WORD_LISTS };
const QUOTATION_INDEX = { words: QUOTATION_WORDS, lists: QUOTATION_WORD_LISTS };

async function readWordList(
  db: Database,
  lists: string,
  key: string,
): Promise<{ words: string[]; sort: string | number | null }> {
  const list = (await db.ref(`${lists}/${key}`).get()).val() as WordList | null;
  if (!list) return { words: [], sort: null };
  return {
    words: list.words ? list.words.split(' ') : [],
    sort: list.sort === true ? null : list.sort,
  };
}

/** The user's e-mail from Authentication; none for a profile without an account. */
async function emailOf(auth: Auth, uid: string): Promise<string | undefined> {
  try {
    return (await auth.getUser(uid)).email;
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return undefined;
    throw error;
  }
}

/** Indexes a user by name, e-mail and phone, sorted as the directory is: by name. */
export async function indexUser(db: Database, auth: Auth, uid: string): Promise<void> {
  // The searched members only: the record also holds every summary of the user's quotations.
  const [nameValue, phoneValue, previous] = await Promise.all([
    db.ref(`${userPath(uid)}/name`).get(),
    db.ref(`${userPath(uid)}/phone`).get(),
    readWordList(db, USER_WORD_LISTS, uid),
  ]);
  const name: unknown = nameValue.val();
  const phone: unknown = phoneValue.val();
  let words: string[] = [];
  if (name !== null || phone !== null) {
    words = userSearchWords({
      name: typeof name === 'string' ? name : null,
      phone: typeof phone === 'string' ? phone : null,
      email: await emailOf(auth, uid),
    });
  }
  const sortName = typeof name === 'string' ? name : null;
  const updates = searchIndexUpdate(
    USER_INDEX,
    uid,
    previous.words,
    words,
    sortName,
    previous.sort,
  );
  if (Object.keys(updates).length > 0) await db.ref().update(updates);
}

/** Indexes a quotation by code, origin, destination and customer, sorted newest first. */
export async function indexQuotation(db: Database, id: string): Promise<void> {
  const record = (await db.ref(quotationPath(id)).get()).val() as QuotationRecord | null;
  const previous = await readWordList(db, QUOTATION_WORD_LISTS, id);
  let words: string[] = [];
  let timestamp: number | null = null;
  if (record) {
    const customerName = isValidKey(record.user)
      ? ((await db.ref(`${userPath(record.user)}/name`).get()).val() as unknown)
      : null;
    words = quotationSearchWords({
      id,
      origin: titleOf(record.origin),
      destination: titleOf(record.destination),
      customerName: typeof customerName === 'string' ? customerName : null,
    });
    timestamp = typeof record.timestamp === 'number' ? record.timestamp : null;
  }
  const updates = searchIndexUpdate(
    QUOTATION_INDEX,
    id,
    previous.words,
    words,
    timestamp,
    previous.sort,
  );
  if (Object.keys(updates).length > 0) await db.ref().update(updates);
}

/** After a change of a customer's name, the words of their quotations follow it. */
export async function indexQuotationsOf(db: Database, uid: string): Promise<void> {
  const ids = (await db.ref(userQuotationsPath(uid)).get()).val() as Record<string, unknown> | null;
  for (const id of Object.keys(ids ?? {})) await indexQuotation(db, id);
}

function titleOf(place: unknown): string | null {
  if (typeof place === 'string') return place;
  if (typeof place === 'object' && place !== null) {
    const { title } = place as { title?: unknown };
    if (typeof title === 'string') return title;
  }
  return null;
}
