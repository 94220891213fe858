// The rows of the quotation tabs, as texts. Members the record lacks (a
// quotation the server has not priced yet, an incomplete record) give empty
// values rather than failures.
import { tripTypeName, type PlaceAccess, type PriceBreakdown, type QuotationRecord } from '@model';
import {
  formatDate,
  formatMoney,
  getHours,
  insuranceName,
  packingTypeName,
  truckTypeName,
} from '../../helpers/helpers';

export interface PropRow {
  /** Drawn in bold, exactly as written (some titles end in a space). */
  title: string;
  value: string;
}

/** A stored quotation as the screens receive it: any member may be missing. */
export type StoredQuotation = Partial<Omit<QuotationRecord, 'origin' | 'destination'>> & {
  origin?: Partial<PlaceAccess>;
  destination?: Partial<PlaceAccess>;
};

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A number in its shortest decimal form ("." point, no separators); empty when absent. */
export function plainNumber(value: unknown): string {
  return isNumber(value) ? String(value) : '';
}

/** Metres as kilometres in shortest decimal form: 500 -> "0.5 KM", 5000 -> "5 KM". */
export function kilometres(metres: unknown): string {
  return isNumber(metres) ? `${String(metres / 1000)} KM` : '';
}

/** "$" amount " M.N." when an amount is insured; "N/A" for none or zero. */
export function insuredAmount(amount: unknown): string {
  return isNumber(amount) && amount !== 0 ? `$${formatMoney(amount)} M.N.` : 'N/A';
}

/** The price as the tabs show it: "$" immediately followed by the formatted amount. */
export function priceText(price: unknown): string {
  return `$${formatMoney(price)}`;
}

const yesNo = (value: unknown) => (value === true ? 'Si' : 'No');

export interface GeneralRowsOptions {
  /** The detail screen shows the hour, the trip type and whether it is active; the activation panel does not. */
  detail: boolean;
}

export function generalRows(quotation: StoredQuotation, { detail }: GeneralRowsOptions): PropRow[] {
  const datetime = quotation.datetime;
  const rows: (PropRow | false)[] = [
    { title: 'Origen:', value: quotation.origin?.title ?? '' },
    { title: 'Destino:', value: quotation.destination?.title ?? '' },
    { title: 'Fecha:', value: isNumber(datetime) ? formatDate(datetime) : '' },
    detail && { title: 'Hora:', value: isNumber(datetime) ? String(getHours(datetime)) : '' },
    detail && { title: 'Tipo de viaje:', value: tripTypeName(quotation.tripType) },
    { title: 'Distancia:', value: kilometres(quotation.distance) },
    { title: 'Tipo de camión:', value: truckTypeName(quotation.truckType) },
    { title: 'Tipo de empaque:', value: packingTypeName(quotation.packingType) },
    { title: 'Seguro: ', value: insuranceName(quotation.insurance?.type) },
    { title: 'Cantidad asegurada: ', value: insuredAmount(quotation.insurance?.amount) },
    detail && { title: 'Activa: ', value: yesNo(quotation.isActive) },
  ];
  return rows.filter((row): row is PropRow => row !== false);
}

/** The access rows of one end of the move. */
export function placeRows(place: Partial<PlaceAccess> | undefined): PropRow[] {
  const floors = place?.floors;
  return [
    { title: 'Pisos: ', value: floors === undefined || floors === null ? '' : String(floors) },
    { title: 'Cuenta con elevador: ', value: yesNo(place?.hasElevator) },
    {
      title: 'Distancia hasta nuestro camión: ',
      value: isNumber(place?.distance) ? `${String(place.distance)} mts.` : '',
    },
  ];
}

/** The price breakdown, staff only: every member as a plain number. */
export function breakdownRows(adminPrice: Partial<PriceBreakdown> | undefined): PropRow[] {
  const price = adminPrice ?? {};
  return [
    { title: 'Precio base:', value: plainNumber(price.basePrice) },
    { title: 'Precio por distancia:', value: plainNumber(price.KMPrice) },
    { title: 'Descuento por mudanza compartida:', value: plainNumber(price.sharedDiscount) },
    { title: 'Precio por acarreo en origen:', value: plainNumber(price.haulagePrice?.origin) },
    {
      title: 'Precio por acarreo en destino:',
      value: plainNumber(price.haulagePrice?.destination),
    },
    { title: 'Precio por empaque:', value: plainNumber(price.packingTypePrice) },
    { title: 'Aumento por domingo:', value: plainNumber(price.sundayPrice) },
    { title: 'Precio por seguro:', value: plainNumber(price.insurancePrice) },
    { title: 'Precio sin redondear:', value: plainNumber(price.priceWithoutCeil) },
    { title: 'Precio redondeado:', value: plainNumber(price.price) },
  ];
}
