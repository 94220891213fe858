// The company calendar's event for one quotation. Pure: the content depends
// only on the quotation, its owner's profile and the time zone.
import { createHash } from 'node:crypto';
import {
  insuranceName,
  packingTypeName,
  truckTypeName,
  tripTypeName,
  type QuotationRecord,
  type UserProfile,
} from '@model';
import { formatPesos } from './pesos';

export interface CalendarEventBody {
  id: string;
  summary: string;
  location: string;
  description: string;
  start: { dateTime: string; timeZone: string };
  end: { dateTime: string; timeZone: string };
}

/**
 * The event id of a quotation: the same for every attempt, so a retried or
 * concurrent activation finds the event already there instead of adding a
 * second one. Hex digits are within the alphabet Calendar allows (a-v, 0-9).
 */
export function calendarEventId(quotationId: string): string {
  return createHash('sha256').update(`quotation:${quotationId}`).digest('hex');
}

/** Loading at the origin plus unloading at the destination, by truck size. */
const HANDLING_MINUTES: Record<string, number> = {
  small: 180,
  medium: 240,
  large: 300,
  'extra-large': 360,
};
/** Average speed of a loaded moving truck, city and highway together. */
const TRUCK_KM_PER_HOUR = 60;

/** How long the crew and truck are busy, rounded up to half hours. */
export function moveDurationMinutes(truckType: string, routeMetres: number): number {
  const handling = HANDLING_MINUTES[truckType] ?? HANDLING_MINUTES['extra-large'];
  const driving = ((Math.max(0, routeMetres || 0) / 1000) * 60) / TRUCK_KM_PER_HOUR;
  return Math.ceil((handling + driving) / 30) * 30;
}

export function buildCalendarEvent(
  quotation: QuotationRecord,
  owner: UserProfile | null,
  timeZone: string,
): CalendarEventBody {
  const start = quotation.datetime;
  const end = start + moveDurationMinutes(String(quotation.truckType), quotation.distance) * 60_000;
  const insurance = quotation.insurance ?? { type: 'none' };
  const insured =
    insurance.type !== 'none' && typeof insurance.amount === 'number'
      ? ` por ${formatPesos(insurance.amount)}`
      : '';
  const lines = [
    `Cotización: ${quotation.id}`,
    `Cliente: ${owner?.name ?? 'Sin nombre registrado'}`,
    `Teléfono: ${owner?.phone ?? 'Sin teléfono registrado'}`,
    `Origen: ${quotation.origin?.title ?? ''}`,
    `Destino: ${quotation.destination?.title ?? ''}`,
    `Distancia: ${(quotation.distance ?? 0) / 1000} KM`,
    `Tipo de viaje: ${tripTypeName(quotation.tripType)}`,
    `Camión: ${truckTypeName(quotation.truckType)}`,
    `Empaque: ${packingTypeName(quotation.packingType)}`,
    `Seguro: ${insuranceName(insurance.type)}${insured}`,
    `Precio: ${typeof quotation.price === 'number' ? formatPesos(quotation.price) : 'por calcular'}`,
  ];
  return {
    id: calendarEventId(quotation.id),
    summary: `Mudanza - cotización ${quotation.id}`,
    location: quotation.origin?.title ?? '',
    description: lines.join('\n'),
    start: { dateTime: new Date(start).toISOString(), timeZone },
    end: { dateTime: new Date(end).toISOString(), timeZone },
  };
}
