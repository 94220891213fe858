// The quotation prices, bound to the app's handles. They load with the SDKs at
// the first call (appServicesLoader.ts); a watch started before that begins
// once loaded, and stopping it first means it never begins.
import type { QuotationPricing } from './quotationPricingFactory';
import { loadAppServices } from './appServicesLoader';
import { subscribeWhenServicesLoaded } from './servicesLoaded';

export type { QuotationPricing } from './quotationPricingFactory';

export const estimateQuotation: QuotationPricing['estimateQuotation'] = async (draft) =>
  (await loadAppServices()).pricing.estimateQuotation(draft);

export const watchQuotationPrice: QuotationPricing['watchQuotationPrice'] = (id, onPrice) =>
  subscribeWhenServicesLoaded('watchQuotationPrice', ({ pricing }) =>
    pricing.watchQuotationPrice(id, onPrice),
  );
