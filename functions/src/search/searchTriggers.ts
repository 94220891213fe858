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
 * Whether a write changed what the index holds of a record: its creation or
 * removal, or one of the members it is searched and sorted by. Most writes
 * under a record (a price, a seen mark, a new summary under a user) change
 * none, and re-indexing them would read the whole record for nothing.
 */
function changesIndexed(before: Snapshot, after: Snapshot, members: readonly string[]): boolean {
  if (!before.exists() || !after.exists()) return true;
  return members.some((member) => before.child(member).val() !== after.child(member).val());
}

const USER_INDEXED = ['name', 'phone'] as const;
const QUOTATION_INDEXED = ['origin/title', 'destination/title', 'user', 'timestamp'] as const;

/** A user's words; a changed name also renews the words of their quotations. */
export const indexUserForSearch = onValueWritten(
  { ref: 'users/{uid}', region: REGION, retry: true },
  async (event) => {
    if (!changesIndexed(event.data.before, event.data.after, USER_INDEXED)) return;
    const db = database();
    const { uid } = event.params;
    await indexUser(db, getAuth(), uid);
    const nameBefore: unknown = event.data.before.child('name').val();
    const nameAfter: unknown = event.data.after.child('name').val();
    if (nameBefore !== nameAfter) await indexQuotationsOf(db, uid);
  },
);

export const indexQuotationForSearch = onValueWritten(
  { ref: 'quotations/{id}', region: REGION, retry: true },
  async (event) => {
    if (!changesIndexed(event.data.before, event.data.after, QUOTATION_INDEXED)) return;
    await indexQuotation(database(), event.params.id);
  },
);
