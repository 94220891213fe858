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

/** Price estimates a customer may ask for per minute, unless configured. */
const DEFAULT_ESTIMATE_LIMIT_PER_MINUTE = 30;

/** ESTIMATE_LIMIT_PER_MINUTE, a whole number from 1; an unreadable value is reported and the default applies. */
export function estimateLimitPerMinute(): number {
  const configured = text('ESTIMATE_LIMIT_PER_MINUTE');
  if (configured === undefined) return DEFAULT_ESTIMATE_LIMIT_PER_MINUTE;
  const value = Number(configured);
  if (Number.isInteger(value) && value >= 1) return value;
  logger.error(
    `ESTIMATE_LIMIT_PER_MINUTE must be a whole number from 1; using ${DEFAULT_ESTIMATE_LIMIT_PER_MINUTE}.`,
  );
  return DEFAULT_ESTIMATE_LIMIT_PER_MINUTE;
}
