import { onValueWritten } from 'firebase-functions/v2/database';
import { getAuth } from 'firebase-admin/auth';
import { database } from '../admin';
import { REGION } from '../region';
import { indexQuotation, indexQuotationsOf, indexUser } from './searchIndex';

/** A user's words; a changed name also renews the words of their quotations. */
export const indexUserForSearch = onValueWritten(
  { ref: 'users/{uid}', region: REGION, retry: true },
  async (event) => {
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
    await indexQuotation(database(), event.params.id);
  },
);
