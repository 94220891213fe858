// What activating a quotation asks of the data: whether it can still be
// activated, the server function that activates it, and whether the
// company's calendar credential is saved.
import { child, get } from 'firebase/database';
import { httpsCallable } from 'firebase/functions';
import {
  ACTIVE_QUOTATIONS,
  CALENDAR_TOKEN,
  QUOTATIONS,
  isValidKey,
  type ActivateQuotationPayload,
  type ActivationStatus,
} from '@model';
import { readThen, type DataContext } from './dataReads';
import { ACTIVATE_FAILURE, logDebug } from './dataServiceSupport';
import type { DataService } from './dataServiceFactory';

type ActivationData = Pick<
  DataService,
  'isActivatedQuotationAndInTime' | 'activateQuotation' | 'appHasSavedToken'
>;

export function activationData({ functions, root, now }: DataContext): ActivationData {
  async function isActivatedQuotationAndInTime(id: string): Promise<ActivationStatus> {
    const outOfDate: ActivationStatus = { status: 'error', code: 'quotation-out-of-date' };
    if (!isValidKey(id)) return outOfDate;
    const active = await get(child(root, `${ACTIVE_QUOTATIONS}/${id}`));
    if (active.exists()) return { status: 'error', code: 'quotation-already-activated' };
    const datetime: unknown = (await get(child(root, `${QUOTATIONS}/${id}/datetime`))).val();
    // No stored instant counts as the epoch: long past.
    const instant = typeof datetime === 'number' ? datetime : 0;
    return now() > instant ? outOfDate : { status: 'success' };
  }

  async function activateQuotation(
    authCode: string | null | undefined,
    quotationRef: string,
    redirectUri?: string,
  ): Promise<unknown> {
    const payload: ActivateQuotationPayload = { auth: authCode ?? null, quotationRef };
    if (redirectUri) payload.redirectUri = redirectUri;
    try {
      const result = await httpsCallable(functions, 'activateQuotation')(payload);
      return result.data;
    } catch (error) {
      logDebug('activateQuotation', error);
      throw ACTIVATE_FAILURE;
    }
  }

  function appHasSavedToken(): Promise<boolean> {
    return new Promise((resolve) => {
      // Only the presence matters; a failed read leaves the answer pending.
      readThen(root, CALENDAR_TOKEN, 'appHasSavedToken', (value) => resolve(value !== null));
    });
  }

  return { isActivatedQuotationAndInTime, activateQuotation, appHasSavedToken };
}
