// The tabs of a quotation: "General", "Origen", "Destino" and, for staff on the
// detail screen, "Desglose".
import type { TabSpec } from '../../ui/Tabs';
import { PlaceHeading, PriceHeading, PropRows } from './PropRows';
import {
  breakdownRows,
  generalRows,
  placeRows,
  priceText,
  type StoredQuotation,
} from './quotationRows';

export function generalTab(quotation: StoredQuotation, detail: boolean): TabSpec {
  return {
    title: 'General',
    render: () => (
      <>
        <PriceHeading price={priceText(quotation.price)} code={quotation.id ?? ''} />
        <PropRows rows={generalRows(quotation, { detail })} />
      </>
    ),
  };
}

export function placeTab(title: 'Origen' | 'Destino', quotation: StoredQuotation): TabSpec {
  const place = title === 'Origen' ? quotation.origin : quotation.destination;
  return {
    title,
    render: () => (
      <>
        <PlaceHeading title={place?.title ?? ''} />
        <PropRows rows={placeRows(place)} />
      </>
    ),
  };
}

export function breakdownTab(quotation: StoredQuotation): TabSpec {
  return {
    title: 'Desglose',
    render: () => <PropRows rows={breakdownRows(quotation.adminPrice)} />,
  };
}
