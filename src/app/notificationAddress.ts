// The address a tapped notification opens: a new quotation in the staff's
// recent list, a customer's own one in their quotations, each as its detail.
import type { QuotationNotificationData } from '@model';
import { routeAddresses } from './routeAddresses';

export function notificationAddress({ quotationID, kind }: QuotationNotificationData): string {
  const list = kind === 'new' ? routeAddresses.RecentQuotations : routeAddresses.MyLists;
  return `/${list.path}/${encodeURIComponent(quotationID)}`;
}
