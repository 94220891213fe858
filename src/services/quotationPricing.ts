// The quotation prices, bound to the app's handles. They load with the SDKs at
// the first call (appServicesLoader.ts); a watch started before that begins
// once loaded, and stopping it first means it never begins.
import { loadAppServices } from './appServicesLoader';
import { logDebug } from './dataServiceSupport';
import type { QuotationPricing, Unsubscribe } from './quotationPricingFactory';

export type { QuotationPricing } from './quotationPricingFactory';

export const estimateQuotation: QuotationPricing['estimateQuotation'] = async (draft) =>
  (await loadAppServices()).pricing.estimateQuotation(draft);

export const watchQuotationPrice: QuotationPricing['watchQuotationPrice'] = (id, onPrice) => {
  let stopped = false;
  let stop: Unsubscribe | undefined;
  loadAppServices().then(
    ({ pricing }) => {
      if (!stopped) stop = pricing.watchQuotationPrice(id, onPrice);
    },
    (error: unknown) => logDebug('watchQuotationPrice', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
};
