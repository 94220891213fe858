import {
  onValueCreated,
  onValueDeleted,
  onValueUpdated,
  onValueWritten,
} from 'firebase-functions/v2/database';
import { getAuth } from 'firebase-admin/auth';
import { database } from '../admin';
import { BACKGROUND_CONCURRENCY, REGION } from '../region';
import { indexQuotation, indexQuotationsOf, indexUser } from './searchIndex';

const INDEX_OPTIONS = { region: REGION, retry: true, concurrency: BACKGROUND_CONCURRENCY };

// A user is indexed by the members searched, each a trigger of its own rather
// than one on the whole user: a customer's record holds the summaries of all
// their quotations, and every new summary or price would otherwise hand the
// function the whole record twice. A user's creation and removal write (or
// remove) these members too.

/** A user's words; a changed name also renews the words of their quotations. */
export const indexUserForSearch = onValueWritten(
  { ref: 'users/{uid}/name', ...INDEX_OPTIONS },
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
  { ref: 'users/{uid}/phone', ...INDEX_OPTIONS },
  async (event) => {
    if (event.data.before.val() === event.data.after.val()) return;
    await indexUser(database(), getAuth(), event.params.uid);
  },
);

// A quotation is indexed when it is created and removed when it is, and again
// when one of the members it is searched and sorted by changes. Not on every
// write under it: the pricing, a seen mark or an activation changes none of
// them, and each such event would hand the function the whole record.

// Every pattern here names the quotation {id}.
const indexQuotationOf = async (event: { params: Record<string, string> }) =>
  indexQuotation(database(), event.params.id);

/** A new quotation's words. */
export const indexNewQuotationForSearch = onValueCreated(
  { ref: 'quotations/{id}', ...INDEX_OPTIONS },
  indexQuotationOf,
);

/** A removed quotation's words go. */
export const unindexQuotationForSearch = onValueDeleted(
  { ref: 'quotations/{id}', ...INDEX_OPTIONS },
  indexQuotationOf,
);

/** An edited member that the index holds: the words (addresses, customer) or the order (timestamp). */
const onIndexedMemberUpdated = (member: string) =>
  onValueUpdated({ ref: `quotations/{id}/${member}`, ...INDEX_OPTIONS }, indexQuotationOf);

export const indexQuotationOriginForSearch = onIndexedMemberUpdated('origin/title');
export const indexQuotationDestinationForSearch = onIndexedMemberUpdated('destination/title');
export const indexQuotationUserForSearch = onIndexedMemberUpdated('user');
export const indexQuotationTimestampForSearch = onIndexedMemberUpdated('timestamp');
