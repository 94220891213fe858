// Small records shared by the service and rules tests.
import {
  DEFAULT_COMPANY_TIME_ZONE,
  addZoneDays,
  atZoneTime,
  type QuotationDraft,
  type QuotationRecord,
  type QuotationSummary,
  type UserProfile,
} from '@model';

const ZONE = DEFAULT_COMPANY_TIME_ZONE;

/** A moving instant the time rules allow: noon on the company's clock, 30 days after the run. */
export const MOVING_INSTANT = atZoneTime(addZoneDays(Date.now(), 30, ZONE), { hour: 12 }, ZONE);

/** The database's clock at the write, as the app sends a submission's `timestamp`. */
export const SERVER_TIMESTAMP = { '.sv': 'timestamp' } as const;

export function sampleDraft(overrides: Partial<QuotationDraft> = {}): QuotationDraft {
  return {
    origin: {
      title: 'Av. Juárez 100, Guadalajara, Jal.',
      distance: 5,
      floors: 2,
      hasElevator: false,
    },
    destination: {
      title: 'Calle Hidalgo 20, Zapopan, Jal.',
      distance: 10,
      floors: 0,
      hasElevator: true,
    },
    distance: 12500,
    isLocal: true,
    polyline: 'a~l~Fjk~uOwHJy@P',
    truckType: 'medium',
    packingType: 'basic',
    insurance: { type: 'full', amount: 150000 },
    tripType: 'direct',
    datetime: MOVING_INSTANT,
    timestamp: Date.UTC(2030, 0, 1),
    newQuotation: true,
    ...overrides,
  };
}

export function summaryOf(id: string, draft: QuotationDraft): QuotationSummary {
  return {
    id,
    origin: draft.origin.title,
    destination: draft.destination.title,
    truckType: draft.truckType,
    packingType: draft.packingType,
    insurance: draft.insurance.type,
    datetime: draft.datetime,
    polyline: draft.polyline,
  };
}

export function recordOf(id: string, user: string, draft: QuotationDraft): QuotationRecord {
  return { ...draft, user, id };
}

export function profile(uid: string, name: string, userType = 'normal'): UserProfile {
  return { name, phone: '3312345678', userType, uid };
}
