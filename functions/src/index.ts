// The deployed functions. Each lives in its own module; this file only names them.
export { priceNewQuotation } from './pricing/pricingTrigger';
export { activateQuotation, registerOnCalendar } from './activation/callables';
export { estimateQuotation } from './estimate/callable';
export { notifyOnActivation, notifyOnPrice } from './notifications/quotationNotifications';
export { getTariff, restoreTariff, saveTariff } from './tariff/callables';
export {
  indexNewQuotationForSearch,
  indexQuotationDestinationForSearch,
  indexQuotationOriginForSearch,
  indexQuotationTimestampForSearch,
  indexQuotationUserForSearch,
  indexUserForSearch,
  indexUserPhoneForSearch,
  unindexQuotationForSearch,
} from './search/searchTriggers';
