// Writes of quotations: a new one, summary and full record together, and
// the staff's mark that a new quotation has been seen.
import { child, push, serverTimestamp, update } from 'firebase/database';
import {
  quotationPath,
  userQuotationPath,
  userQuotationsPath,
  type QuotationDraft,
  type QuotationSummary,
} from '@model';
import type { DataContext } from './dataReads';
import { logDebug, withoutUndefined } from './dataServiceSupport';
import type { DataService } from './dataServiceFactory';

export function quotationWrites({
  auth,
  root,
}: DataContext): Pick<DataService, 'createQuotation' | 'sawQuotation'> {
  function createQuotation(
    quotation: QuotationDraft,
    callback: (quotationId: string) => void,
    onFailure?: (error: Error) => void,
  ): void {
    const fail = (error: unknown) => {
      logDebug('createQuotation', error);
      onFailure?.(error instanceof Error ? error : new Error(String(error)));
    };
    const uid = auth.currentUser?.uid;
    if (!uid) {
      fail(new Error('no signed-in user'));
      return;
    }
    let write: Promise<void>;
    let id: string;
    try {
      // The key is generated locally, before anything is written.
      const key = push(child(root, userQuotationsPath(uid))).key;
      if (!key) throw new Error('no key generated');
      id = key;
      const summary: QuotationSummary = {
        id,
        origin: quotation.origin.title,
        destination: quotation.destination.title,
        truckType: quotation.truckType,
        packingType: quotation.packingType,
        insurance: quotation.insurance.type,
        datetime: quotation.datetime,
        polyline: quotation.polyline,
      };
      // The submission instant is the database's own clock at the write (the
      // rules require it), whatever the phone's clock says.
      const record = { ...quotation, user: uid, id, timestamp: serverTimestamp() };
      // One update: the summary and its record are stored together or not at all.
      write = update(root, {
        [userQuotationPath(uid, id)]: withoutUndefined(summary),
        [quotationPath(id)]: withoutUndefined(record),
      });
    } catch (error) {
      fail(error);
      return;
    }
    write.then(() => callback(id), fail);
  }

  async function sawQuotation(id: string, ownerUid: string): Promise<void> {
    await update(root, {
      [`${quotationPath(id)}/newQuotation`]: false,
      [`${userQuotationPath(ownerUid, id)}/newQuotation`]: false,
    });
  }

  return { createQuotation, sawQuotation };
}
