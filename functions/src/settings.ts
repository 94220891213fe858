// Deployment settings of the functions, read from the environment at call
// time. The local cloud's functions host sets them to its Google stand-in;
// production sets them in functions/.env and the secret manager (docs/deploying.md).
import * as logger from 'firebase-functions/logger';
import { companyTimeZone } from './pricing/localTime';

export interface GoogleSettings {
  clientId: string;
  clientSecret: string;
  /** The redirect URI authorisation codes are exchanged with when the app names none. */
  defaultRedirectUri: string;
  /** Further redirect URIs an app may name (the web sign-in's page). */
  allowedRedirectUris: string[];
  /** Base of the OAuth endpoints; undefined for Google itself. */
  oauthBaseUrl?: string;
  /** Root of the Google APIs; undefined for Google itself. */
  apiRootUrl?: string;
  calendarId: string;
  calendarTimeZone: string;
}

/** What a missing setting is called in errors; values are never included. */
export class SettingsError extends Error {
  constructor(name: string) {
    super(`The setting ${name} is not configured for the functions.`);
    this.name = 'SettingsError';
  }
}

const text = (name: string) => {
  const value = process.env[name]?.trim();
  return value ? value : undefined;
};

export function googleSettings(): GoogleSettings {
  const clientId = text('GOOGLE_OAUTH_CLIENT_ID');
  if (!clientId) throw new SettingsError('GOOGLE_OAUTH_CLIENT_ID');
  const clientSecret = text('GOOGLE_OAUTH_CLIENT_SECRET');
  if (!clientSecret) throw new SettingsError('GOOGLE_OAUTH_CLIENT_SECRET');
  return {
    clientId,
    clientSecret,
    defaultRedirectUri: process.env.GOOGLE_OAUTH_REDIRECT_URI ?? 'postmessage',
    allowedRedirectUris: (text('GOOGLE_OAUTH_REDIRECT_URIS') ?? '')
      .split(',')
      .map((uri) => uri.trim())
      .filter((uri) => uri.length > 0),
    oauthBaseUrl: text('GOOGLE_OAUTH_BASE_URL')?.replace(/\/+$/, ''),
    apiRootUrl: text('GOOGLE_API_ROOT_URL'),
    calendarId: text('CALENDAR_ID') ?? 'primary',
    calendarTimeZone: text('CALENDAR_TIME_ZONE') ?? companyTimeZone(),
  };
}

/** How long the calendar call of an activation may take, unless configured. */
const DEFAULT_CALENDAR_TIME_LIMIT_MS = 20_000;

/**
 * CALENDAR_TIME_LIMIT_MS, a whole number of milliseconds from 1: the limit of
 * an activation's calendar step (the authorisation code's exchange or the
 * credential's refresh, and the event's insertion). An unreadable value is
 * reported and the default applies.
 */
export function calendarTimeLimitMs(): number {
  return wholeSetting('CALENDAR_TIME_LIMIT_MS', DEFAULT_CALENDAR_TIME_LIMIT_MS);
}

/** Price estimates a customer may ask for per minute, unless configured. */
const DEFAULT_ESTIMATE_LIMIT_PER_MINUTE = 30;

/** A whole-number setting from 1; an unreadable value is reported and the default applies. */
function wholeSetting(name: string, fallback: number): number {
  const configured = text(name);
  if (configured === undefined) return fallback;
  const value = Number(configured);
  if (Number.isInteger(value) && value >= 1) return value;
  logger.error(`${name} must be a whole number from 1; using ${fallback}.`);
  return fallback;
}

/** ESTIMATE_LIMIT_PER_MINUTE, a whole number from 1. */
export function estimateLimitPerMinute(): number {
  return wholeSetting('ESTIMATE_LIMIT_PER_MINUTE', DEFAULT_ESTIMATE_LIMIT_PER_MINUTE);
}

export interface MapsSettings {
  /** Google Maps web services endpoint, without a trailing "/". */
  baseUrl: string;
  /** The server-side key of the Maps web services (never the app's key). */
  apiKey: string;
  /** How long a Directions request may take before the route counts as unavailable. */
  timeoutMs: number;
}

const GOOGLE_MAPS_BASE_URL = 'https://maps.googleapis.com';
const DEFAULT_DIRECTIONS_TIMEOUT_MS = 10_000;

/** The Maps settings of the pricing; throws SettingsError when the key is missing. */
export function mapsSettings(): MapsSettings {
  const apiKey = text('GOOGLE_MAPS_API_KEY');
  if (!apiKey) throw new SettingsError('GOOGLE_MAPS_API_KEY');
  return {
    baseUrl: (text('GOOGLE_MAPS_BASE_URL') ?? GOOGLE_MAPS_BASE_URL).replace(/\/+$/, ''),
    apiKey,
    timeoutMs: wholeSetting('DIRECTIONS_TIMEOUT_MS', DEFAULT_DIRECTIONS_TIMEOUT_MS),
  };
}
