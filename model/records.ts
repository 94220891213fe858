// The records stored in the realtime database. One definition, imported by the
// app, the server functions and the tests. Instants are milliseconds since the
// Unix epoch, lengths metres, money Mexican pesos.
import type {
  InsuranceTypeCode,
  PackingTypeCode,
  TripTypeCode,
  TruckTypeCode,
  UserTypeCode,
} from './codes';
import type { PricedQuotation } from './pricedQuotation';

/** users/{uid} */
export interface UserProfile {
  name?: string;
  phone?: string;
  userType?: UserTypeCode | string;
  uid?: string;
  quotations?: Record<string, QuotationSummary>;
  /** Only its presence is ever tested; never written by the app. */
  token?: unknown;
}

/** users/{uid}/quotations/{id}: what the customer's list needs. */
export interface QuotationSummary {
  id: string;
  origin: string;
  destination: string;
  truckType: TruckTypeCode | string;
  packingType: PackingTypeCode | string;
  insurance: InsuranceTypeCode | string;
  datetime: number;
  polyline: string;
  isActive?: true;
  activatedBy?: string;
  newQuotation?: boolean;
  /** Written by the server functions only. */
  price?: number;
  /** Written by the server functions only. */
  timestamp?: number;
}

/** One end of a move, as stored in the full record. */
export interface PlaceAccess {
  title: string;
  /** Walking distance from the door to the truck, metres (0 to 100). */
  distance: number;
  /** Floors to climb (0 to 20). */
  floors: number;
  hasElevator: boolean;
}

export interface Insurance {
  type: InsuranceTypeCode | string;
  /** Pesos, 50000 to 5000000; absent when the type is "none". */
  amount?: number;
}

/** The record a customer submits, before the data layer adds `user` and `id`. */
export interface QuotationDraft {
  origin: PlaceAccess;
  destination: PlaceAccess;
  /** Driving distance of the route, metres. */
  distance: number;
  /** Absent when the local test of the deciding end gave no answer. */
  isLocal?: boolean;
  polyline: string;
  truckType: TruckTypeCode | string;
  packingType: PackingTypeCode | string;
  insurance: Insurance;
  tripType: TripTypeCode | string;
  datetime: number;
  timestamp: number;
  newQuotation: boolean;
}

/** quotations/{id} */
export interface QuotationRecord extends QuotationDraft {
  id: string;
  user: string;
  isActive?: true;
  activatedBy?: string;
  /** Written by the server functions only. */
  price?: number;
  /** Written by the server functions only; shown to staff. */
  adminPrice?: PriceBreakdown;
}

/** How a price was made up; every member in pesos. */
export interface PriceBreakdown {
  basePrice: number;
  KMPrice: number;
  sharedDiscount: number;
  haulagePrice: { origin: number; destination: number };
  packingTypePrice: number;
  sundayPrice: number;
  insurancePrice: number;
  priceWithoutCeil: number;
  price: number;
}

export type ActivationStatus =
  | { status: 'success' }
  | { status: 'error'; code: 'quotation-already-activated' | 'quotation-out-of-date' };

/** Payload of the callable "activateQuotation". */
export interface ActivateQuotationPayload {
  /** Server authorisation code of a Google sign-in, or null when the credential is saved. */
  auth: string | null;
  quotationRef: string;
  /**
   * The redirect URI the authorisation code was issued for, when it is not the
   * functions' default; accepted only if the deployment allows it.
   */
  redirectUri?: string;
}

/** Answer of the callable "activateQuotation" on success. */
export interface ActivateQuotationAnswer {
  status: 'success';
}

/** Payload of the callable "registerOnCalendar". */
export interface RegisterOnCalendarPayload {
  quotation: QuotationRecord;
  user: UserProfile;
  auth: string | null;
  /** As in ActivateQuotationPayload. */
  redirectUri?: string;
}

/** Payload of the callable "estimateQuotation": a draft's priced members, nothing stored. */
export interface EstimateQuotationPayload {
  quotation: PricedQuotation;
}

/** Answer of the callable "estimateQuotation": the total the pricing would store, pesos. */
export interface EstimateQuotationAnswer {
  total: number;
}

/** A device that takes the user's notifications, at `pushDevices/{uid}/{key}`. */
export interface PushDevice {
  /** The push service's address of the device (an Expo push token). */
  token: string;
  platform: 'ios' | 'android';
  /** When the device last registered (the server's time). */
  updatedAt: number;
}

/** What a notification carries to the app: which quotation a tap opens. */
export interface QuotationNotificationData {
  quotationID: string;
  /** new: staff are told of a priced quotation; priced, activated: its customer is. */
  kind: 'new' | 'priced' | 'activated';
}
