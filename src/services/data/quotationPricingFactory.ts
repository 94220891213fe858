// The prices of quotations as the customer sees them: the estimate of a draft
// before it is submitted, and the price the functions write on a submitted
// one. Written over the service handles, like the data service.
import { onValue, ref, type Database } from 'firebase/database';
import { httpsCallable, type Functions } from 'firebase/functions';
import {
  isValidKey,
  pickPricedMembers,
  quotationPath,
  type EstimateQuotationAnswer,
  type EstimateQuotationPayload,
  type QuotationDraft,
} from '@model';
import { logDebug } from './dataServiceSupport';

export interface PricingHandles {
  database: Database;
  functions: Functions;
}

export type Unsubscribe = () => void;

export interface QuotationPricing {
  /** The total the draft would be priced at if submitted now; fails when it cannot be had. */
  estimateQuotation(draft: QuotationDraft): Promise<number>;
  /** Calls back with the price once the functions have written it, and on every change after; returns the stop. */
  watchQuotationPrice(id: string, onPrice: (price: number) => void): Unsubscribe;
}

export function createQuotationPricing({ database, functions }: PricingHandles): QuotationPricing {
  const estimate = httpsCallable<EstimateQuotationPayload, EstimateQuotationAnswer>(
    functions,
    'estimateQuotation',
  );

  async function estimateQuotation(draft: QuotationDraft): Promise<number> {
    try {
      const { data } = await estimate({ quotation: pickPricedMembers(draft) });
      if (typeof data?.total !== 'number' || !Number.isFinite(data.total)) {
        throw new Error('the estimate holds no total');
      }
      return data.total;
    } catch (error) {
      logDebug('estimateQuotation', error);
      throw error;
    }
  }

  function watchQuotationPrice(id: string, onPrice: (price: number) => void): Unsubscribe {
    if (!isValidKey(id)) return () => undefined;
    return onValue(
      ref(database, `${quotationPath(id)}/price`),
      (snapshot) => {
        const price: unknown = snapshot.val();
        if (typeof price === 'number' && Number.isFinite(price)) onPrice(price);
      },
      (error) => logDebug('watchQuotationPrice', error),
    );
  }

  return { estimateQuotation, watchQuotationPrice };
}
