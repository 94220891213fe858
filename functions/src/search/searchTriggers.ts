import { onValueWritten } from 'firebase-functions/v2/database';
import { getAuth } from 'firebase-admin/auth';
import { database } from '../admin';
import { REGION } from '../region';
import { indexQuotation, indexQuotationsOf, indexUser } from './searchIndex';

interface Snapshot {
  exists(): boolean;
  child(path: string): { val(): unknown };
}

/**
 * Whether a write changed what the index holds of a quotation: its creation or
 * removal, or one of the members it is searched and sorted by. Most writes
 * under a record (a price, a seen mark) change none, and re-indexing them
 * would read the whole record for nothing.
 */
function changesIndexed(before: Snapshot, after: Snapshot, members: readonly string[]): boolean {
  if (!before.exists() || !after.exists()) return true;
  return members.some((member) => before.child(member).val() !== after.child(member).val());
}

const QUOTATION_INDEXED = ['origin/title', 'destination/title', 'user', 'timestamp'] as const;

// A user is indexed by the members searched, each a trigger of its own rather
// than one on the whole user: a customer's record holds the summaries of all
// their quotations, and every new summary or price would otherwise hand the
// function the whole record twice. A user's creation and removal write (or
// remove) these members too.

/** A user's words; a changed name also renews the words of their quotations. */
export const indexUserForSearch = onValueWritten(
  { ref: 'users/{uid}/name', region: REGION, retry: true },
  async (event) => {
    if (event.data.before.val() === event.data.after.val()) return;
    const db = database();
    const { uid } = event.params;
    await indexUser(db, getAuth(), uid);
    await indexQuotationsOf(db, uid);
  },
);

/** A user's words after a change of phone. */
export const indexUserPhoneForSearch = onValueWritten(
  { ref: 'users/{uid}/phone', region: REGION, retry: true },
  async (event) => {
    if (event.data.before.val() === event.data.after.val()) return;
    await indexUser(database(), getAuth(), event.params.uid);
  },
);

export const indexQuotationForSearch = onValueWritten(
  { ref: 'quotations/{id}', region: REGION, retry: true },
  async (event) => {
    if (!changesIndexed(event.data.before, event.data.after, QUOTATION_INDEXED)) return;
    await indexQuotation(database(), event.params.id);
  },
);
