// Writes of quotations: a new one (quotationSubmission.ts: summary, full record
// and the customer's count together), and the staff's mark that a new
// quotation has been seen.
import { update } from 'firebase/database';
import { quotationPath, userQuotationPath, type QuotationDraft } from '@model';
import type { DataContext } from './dataReads';
import { logDebug } from './dataServiceSupport';
import { submitQuotation } from './quotationSubmission';
import type { DataService } from './dataServiceFactory';

export function quotationWrites({
  auth,
  database,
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
    submitQuotation(database, uid, quotation).then(callback, fail);
  }

  async function sawQuotation(id: string, ownerUid: string): Promise<void> {
    await update(root, {
      [`${quotationPath(id)}/newQuotation`]: false,
      [`${userQuotationPath(ownerUid, id)}/newQuotation`]: false,
    });
  }

  return { createQuotation, sawQuotation };
}
